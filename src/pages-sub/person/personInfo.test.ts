/*
 * Tests the profile record functions and the page that edits them. The functions turn a server
 * record into form values, judge nicknames and name the gender. The page tests load a user from a
 * simulated server, change fields through inputs, popups or the picker, and then compare the body
 * of the edit request with what was entered. Some tests replace the user record to start from
 * unusual values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import DatePickerPopup from '@/components/DatePickerPopup.vue'
import { openPage, type Opened } from '../../../test/harness'
import { DEFAULT_AVATAR, emptyProfile, isValidNickname, profileFromUser, sexText } from './profile'

const INFO = '/app/v3/user/info'
const EDIT = '/app/v3/user/infoEdit'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(sim: Sim): Promise<Opened> {
  const o = await openPage('/pages-sub/person/personInfo', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim) },
  })
  opened.push(o)
  return o
}

/**
 * Builds a route that answers with a fixed user. The given fields are spread last, so a test can
 * also replace the basic ones.
 */
const userInfo = (fields: Record<string, unknown>): Route[] => [
  { method: 'GET', path: INFO, handler: () => ok({ UID: 'u1', WID: 'w', password: 'd==', ...fields }) },
]
/**
 * Bodies of the edit requests so far, in log order; an empty list means that nothing was sent.
 */
const edits = (sim: Sim) =>
  sim.log.filter((e) => e.path === EDIT).map((e) => e.body as Record<string, unknown>)

async function type(o: Opened, field: string, value: string) {
  const input = o.top().querySelector(`[data-test="${field}"] input`) as HTMLInputElement
  input.value = value
  // The page learns of the new text through this event, as assigning value raises none.
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

async function tap(o: Opened, sel: string) {
  ;(o.top().querySelector(sel) as HTMLElement).click()
  await o.settle()
}

const cellValue = (o: Opened, sel: string) =>
  o.top().querySelector(`${sel} .van-cell__value`)?.textContent?.trim()

describe('profile record', () => {
  // Sex 0 loads as an empty value, and an empty avatar path becomes the default one. Missing, null
  // and undefined texts all become '', and a null record loads without failing.
  it.each([
    {
      data: { nickName: 'A', sex: 0, avatar: '', tag: null, birthday: undefined },
      sex: '',
      avatar: DEFAULT_AVATAR,
    },
    {
      data: { nickName: 'A', sex: 2, avatar: 'app/avatar/mine_avatar3.png' },
      sex: 2,
      avatar: 'app/avatar/mine_avatar3.png',
    },
    { data: null, sex: '', avatar: DEFAULT_AVATAR },
  ])('loads $data', ({ data, sex, avatar }) => {
    const p = profileFromUser(data)
    expect(p.sex).toBe(sex)
    expect(p.avatar).toBe(avatar)
    expect(p.tag).toBe('')
    expect(p.birthday).toBe('')
  })

  // Before the reply sex is 1, unlike a loaded record without a sex, which gives ''.
  it('holds nickname "", sex 1 and the default avatar before the reply', () => {
    expect(emptyProfile()).toEqual({ nickName: '', sex: 1, avatar: DEFAULT_AVATAR, tag: '', birthday: '' })
  })

  // Chinese characters, plain letters and digits pass. A blank fails wherever it stands, as do
  // punctuation, emoji and full-width letters, and an empty name is refused too.
  it.each([
    ['一二三四五六七八九十', true],
    ['Abc123', true],
    ['a b', false],
    [' ab', false],
    ['ab ', false],
    ['   ', false],
    ['', false],
    ['名字!', false],
    ['名字😀', false],
    ['ｆｕｌｌ', false],
  ])('nickname %j valid: %s', (nick, valid) => {
    expect(isValidNickname(nick)).toBe(valid)
  })

  // Both number and text forms are understood, so '2' reads like 2. Values other than 1 and 2 show
  // as not set.
  it.each([
    [1, '男'],
    ['2', '女'],
    ['', '未设置'],
    [0, '未设置'],
    [3, '未设置'],
  ])('sex %j shows %s', (sex, shown) => {
    expect(sexText(sex)).toBe(shown)
  })
})

describe('profile page', () => {
  it('shows a record with sex 0 as 未设置 and saves it back with an empty sex', async () => {
    const sim = createSim({
      overrides: userInfo({ nickName: '小明', sex: 0, tag: 'hi', birthday: '1990-01-02', avatar: '' }),
    })
    const o = await open(sim)
    expect(cellValue(o, '[data-test="sex"]')).toBe('未设置')
    expect(cellValue(o, '[data-test="birthday"]')).toBe('1990-01-02')
    await tap(o, '[data-test="save"]')
    // Saving sends the values as loaded: the server's 0 goes back as '' and its empty avatar as
    // the default path.
    expect(edits(sim)).toEqual([
      expect.objectContaining({
        nickName: '小明',
        sex: '',
        tag: 'hi',
        birthday: '1990-01-02',
        avatar: DEFAULT_AVATAR,
        appType: 1,
      }),
    ])
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
  })

  // One message covers every refused nickname, the empty one included.
  it.each(['小 明', '   ', '', 'a,b'])(
    'refuses the nickname %j with a toast and sends nothing',
    async (nick) => {
      const sim = createSim()
      const o = await open(sim)
      await type(o, 'nick', nick)
      await tap(o, '[data-test="save"]')
      expect(o.platform.feedback.toasts).toEqual(['昵称不能存在特殊字符'])
      expect(edits(sim)).toEqual([])
    },
  )

  it('saves a nickname of ten Chinese characters and keeps the input to ten characters', async () => {
    const sim = createSim()
    const o = await open(sim)
    // Eleven characters are typed and the field keeps the first ten. The tag below is cut from 40
    // to 32 in the same way.
    await type(o, 'nick', '一二三四五六七八九十拾')
    expect((o.top().querySelector('[data-test="nick"] input') as HTMLInputElement).value).toBe(
      '一二三四五六七八九十',
    )
    await type(o, 'tag', 'x'.repeat(40))
    expect((o.top().querySelector('[data-test="tag"] input') as HTMLInputElement).value).toHaveLength(32)
    await tap(o, '[data-test="save"]')
    expect(edits(sim)[0]).toMatchObject({ nickName: '一二三四五六七八九十' })
    // The request calls the value nickName, while the simulated server keeps it under Name.
    expect(sim.store.users['100001'].Name).toBe('一二三四五六七八九十')
  })

  it('sets the gender from its popup and the birthday from the date picker', async () => {
    const sim = createSim()
    const o = await open(sim)
    await tap(o, '[data-test="sex"]')
    await tap(o, '[data-sex="2"]')
    expect(cellValue(o, '[data-test="sex"]')).toBe('女')
    await tap(o, '[data-test="birthday"]')
    const picker = o.wrapper.findComponent(DatePickerPopup)
    expect(picker.props('visible')).toBe(true)
    // The picker's events are raised directly instead of scrolling its columns: it closes first
    // and then reports the chosen date.
    picker.vm.$emit('update:visible', false)
    picker.vm.$emit('confirm', '1988-07-06')
    await o.settle()
    expect(cellValue(o, '[data-test="birthday"]')).toBe('1988-07-06')
    // A cancel arriving after the confirmation must not undo the date, which the saved body
    // proves.
    picker.vm.$emit('cancel')
    await tap(o, '[data-test="save"]')
    expect(edits(sim)[0]).toMatchObject({ sex: 2, birthday: '1988-07-06' })
  })

  it('replaces unsaved edits when shown again, and opens the avatar page from the picture', async () => {
    const sim = createSim()
    const o = await open(sim)
    await type(o, 'nick', '改了')
    await tap(o, '[data-test="avatar"]')
    // Polls until the avatar page is on top, so the test does not depend on how long the
    // navigation takes.
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/person/avatar'))
    await o.platform.router.navigateBack()
    await o.settle()
    // Coming back loads the user again, so the unsaved nickname gives way to the one on the
    // server.
    expect((o.top().querySelector('[data-test="nick"] input') as HTMLInputElement).value).toBe('演示用户')
  })
})
