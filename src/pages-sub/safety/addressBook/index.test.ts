/*
 * Drives the phone book, the entry editor and the avatar chooser as real pages against a simulated
 * server held in the same process. `open` seeds the server's lists and reaches the phone book from
 * another page, helpers then tap, type and navigate, and the tests compare the rows on screen, the
 * requests in the server log and the storage keys left behind. Answers to sheets and dialogs are
 * queued before the tap that brings them up. Every opened app is recorded and unmounted after its
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, fail, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../../test/harness'

const SET = '/app/v3/device/setSIMList'
/**
 * `UID` picks the device in the simulated store whose lists `open` overwrites, and the whole
 * object is stored as the app's current device; `DeviceID` is what a save must send.
 */
const WATCH = { UID: '200001', DeviceID: '300001' }
const BOOK = '/pages-sub/safety/addressBook/index'
/**
 * Hand-off keys that must be gone after a save or after leaving by the back arrow. `avatarItem` is
 * not among them and is checked in the avatar test.
 */
const KEYS = ['sevePageData', 'sPhoneData', 'avatarInfo']

const opened: Opened[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no app is unmounted twice.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/** Opens the phone book from another page (so its back arrow has somewhere to go). */
async function open(
  book: { IL: string; NL: string; SL: string } | null,
  storage: Record<string, unknown> = {},
) {
  const sim = createSim()
  // With null the simulated device keeps the lists it was created with.
  if (book) Object.assign(sim.store.devices[WATCH.UID].params, book)
  const o = await openPage('/pages-sub/safety/settingClock/list', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: WATCH, ...storage },
  })
  opened.push(o)
  await go(o, () => o.platform.router.navigateTo(BOOK), 'addressBook/index')
  return { o, sim }
}

/**
 * Two entries in parallel lists: the first has avatar 1, the second avatar 0, which shows the
 * default picture.
 */
const TWO = { IL: '1,0', NL: '爸爸,小明', SL: '13800000001,654' }

/**
 * Waits for the route as well as the action, because the page change may finish later than the tap
 * that starts it; `settle` then lets the new page load.
 */
async function go(o: Opened, act: () => unknown, page: string) {
  await act()
  await vi.waitFor(() => expect(o.platform.router.top?.route).toBe(`pages-sub/safety/${page}`))
  await o.settle()
}
const el = (o: Opened, sel: string) => o.top().querySelector(sel) as HTMLElement
async function tap(o: Opened, sel: string) {
  el(o, sel).click()
  await o.settle()
}
/**
 * Each row becomes name, number and picture, with the asset base cut off so that expectations
 * don't depend on the configured host.
 */
const rows = (o: Opened) =>
  [...o.top().querySelectorAll('[data-entry]')].map((r) => [
    r.querySelector('.phone-book__name')?.textContent,
    r.querySelector('.phone-book__number')?.textContent,
    r.querySelector('img')?.getAttribute('src')?.replace(settings.assetBaseUrl, ''),
  ])
/**
 * Keeps only the three lists of each save, in the order sent; an empty result proves that nothing
 * was saved.
 */
const sent = (sim: Sim) =>
  sim.log
    .filter((e) => e.path === SET)
    .map((e) => {
      const b = e.body as any
      return { IL: b.IL, NL: b.NL, SL: b.SL }
    })
const keysLeft = (o: Opened) => KEYS.filter((k) => o.platform.storage.get(k) !== undefined)
async function type(o: Opened, sel: string, text: string) {
  const input = o.top().querySelector(`${sel} input`) as HTMLInputElement
  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await o.settle()
}
async function menu(o: Opened, row: number, choice: number | null) {
  // The answer must be queued before the click. Choice 0 is 编辑, 1 is 删除, and null closes the sheet
  // without a choice.
  o.platform.feedback.sheetAnswers.push(choice)
  ;(o.top().querySelectorAll('[data-menu]')[row] as HTMLElement).click()
  await o.settle()
}
/** Adds an entry through the editor and comes back to the phone book. */
async function addEntry(o: Opened, name: string, number: string) {
  await go(o, () => tap(o, '[data-add]'), 'addressBook/add')
  await type(o, '[data-name]', name)
  await type(o, '[data-number]', number)
  await go(o, () => tap(o, '[data-done]'), 'addressBook/index')
}
const back = (o: Opened) => tap(o, '.nav-bar__back')

describe('phone book', () => {
  it('shows the server book with its pictures', async () => {
    const { o } = await open(TWO)
    expect(el(o, '.nav-bar__title').textContent).toBe('手表通讯录')
    expect(el(o, '.phone-book__hint').textContent).toBe('添加号码，手表可以查看号码并打给家人')
    expect(rows(o)).toEqual([
      ['爸爸', '13800000001', 'avatar/icon_device_phone_image_baba.png'],
      ['小明', '654', 'avatar/icon_device_default_img.png'],
    ])
  })

  it('a reply with any list empty shows an empty book, saved as three empty texts', async () => {
    // Only `IL` is empty, yet the name and number beside it are not shown either.
    const { o, sim } = await open({ IL: '', NL: 'a', SL: '1' })
    expect(rows(o)).toEqual([])
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([{ IL: '', NL: '', SL: '' }])
  })

  it('adds a new number through the editor, saves the whole book and goes back 2 s later', async () => {
    const { o, sim } = await open(TWO)
    await addEntry(o, '奶奶', '13900000003')
    expect(rows(o).at(-1)).toEqual(['奶奶', '13900000003', 'avatar/icon_device_default_img.png'])
    // The clock is faked just before the save, so the delayed return is scheduled on it; the
    // navigation before this runs on real time.
    vi.useFakeTimers()
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([{ IL: '1,0,0', NL: '爸爸,小明,奶奶', SL: '13800000001,654,13900000003' }])
    expect(sim.log.find((e) => e.path === SET)!.body).toMatchObject({
      isErrRun: true,
      DeviceID: WATCH.DeviceID,
    })
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
    expect(keysLeft(o)).toEqual([])
    // 1999 ms must not leave the page and one more must, which pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/index')
    await vi.advanceTimersByTimeAsync(1)
    // The shared cleanup does not restore the clock, so the test does it itself before waiting for
    // the route.
    vi.useRealTimers()
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/list'))
  })

  it('edits an entry: the chosen avatar sets the picture and the name', async () => {
    const { o, sim } = await open(TWO)
    await menu(o, 1, 0)
    expect(o.platform.feedback.sheets).toEqual([['编辑', '删除']])
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/add'))
    await o.settle()
    expect(el(o, '.nav-bar__title').textContent).toBe('编辑号码')
    expect((el(o, '[data-name] input') as HTMLInputElement).value).toBe('小明')
    await go(o, () => tap(o, '[data-choose]'), 'addressBook/avatar')
    // Ten avatars in the table less the default one, which the chooser leaves out.
    expect(o.top().querySelectorAll('[data-avatar]')).toHaveLength(9)
    // Avatar 2 is 妈妈: its name replaces 小明 in the editor, and its number ends up as the second
    // item of `IL`.
    await go(o, () => tap(o, '[data-avatar="2"]'), 'addressBook/add')
    expect((el(o, '[data-name] input') as HTMLInputElement).value).toBe('妈妈')
    expect(el(o, '[data-avatar]').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'avatar/icon_device_phone_image_mama.png',
    )
    // The chooser's hand-off is consumed on return; left in storage, it could be applied to
    // another entry later.
    expect(o.platform.storage.get('avatarItem')).toBeUndefined()
    await type(o, '[data-number]', '6543')
    await go(o, () => tap(o, '[data-done]'), 'addressBook/index')
    expect(o.platform.storage.get('sPhoneData')).toBeUndefined()
    expect(rows(o)).toEqual([
      ['爸爸', '13800000001', 'avatar/icon_device_phone_image_baba.png'],
      ['妈妈', '6543', 'avatar/icon_device_phone_image_mama.png'],
    ])
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([{ IL: '1,2', NL: '爸爸,妈妈', SL: '13800000001,6543' }])
  })

  it('deleting sends nothing until saved; the back arrow then asks, and 不保存 drops the changes', async () => {
    const { o, sim } = await open(TWO)
    await menu(o, 0, 1)
    expect(rows(o).map((r) => r[0])).toEqual(['小明'])
    expect(sent(sim)).toEqual([])
    // False stands for the cancel button, here 不保存.
    o.platform.feedback.confirmAnswers.push(false)
    await back(o)
    expect(o.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '是否保存修改后的通讯录？', confirmText: '保存', cancelText: '不保存' },
    ])
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/list'))
    expect(sent(sim)).toEqual([])
    expect(keysLeft(o)).toEqual([])
  })

  it('the back arrow with changes and 保存 saves them', async () => {
    const { o, sim } = await open(TWO)
    await menu(o, 1, 1)
    // No answer is queued, so the test relies on the platform double confirming by default.
    await back(o)
    expect(sent(sim)).toEqual([{ IL: '1', NL: '爸爸', SL: '13800000001' }])
  })

  it('going back with no changes asks nothing; saving with none sends the book unchanged', async () => {
    const { o, sim } = await open(TWO)
    await menu(o, 0, null)
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([TWO])
    // `sameBook` compares ids too. The stored `1,2` equals the ids that `buildEntries` gives the
    // server's lists, so this working list counts as unchanged.
    const fresh = await open(TWO, { sevePageData: { ...TWO, ID: '1,2' } })
    await back(fresh.o)
    expect(fresh.o.platform.feedback.confirms).toEqual([])
    await vi.waitFor(() =>
      expect(fresh.o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/list'),
    )
    expect(keysLeft(fresh.o)).toEqual([])
  })

  it('a full book of 50 only says so on 添加新号码; editing and deleting still work', async () => {
    // Fifty entries is exactly `PHONE_BOOK_LIMIT`, the smallest size at which adding is refused.
    const n = Array.from({ length: 50 }, (_, i) => i)
    const { o } = await open({
      IL: n.map(() => '0').join(','),
      NL: n.map((i) => `n${i}`).join(','),
      SL: n.join(','),
    })
    await tap(o, '[data-add]')
    expect(o.platform.feedback.toasts).toEqual(['通讯录人数已经加满'])
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/index')
    await menu(o, 0, 1)
    expect(rows(o)).toHaveLength(49)
    await menu(o, 0, 0)
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/add'))
  })

  it('a refused save shows the server message and stays', async () => {
    const { o, sim } = await open(TWO)
    // Replaces the save route for this test with a refusal, code -1, whose text has to reach the
    // toast word for word.
    sim.use([{ method: 'POST', path: SET, handler: () => fail('通讯录数据不完整', -1) }])
    await tap(o, '[data-save]')
    expect(o.platform.feedback.toasts).toEqual(['通讯录数据不完整'])
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/index')
  })

  it('deleting every entry and adding one: only the new entry is shown and saved', async () => {
    const FOUR = { IL: '1,0,2,0', NL: '爸爸,小明,妈妈,小红', SL: '1,2,3,4' }
    const { o, sim } = await open(FOUR)
    // Row 0 each time, since the remaining rows move up after a delete.
    for (let i = 0; i < 4; i++) await menu(o, 0, 1)
    expect(rows(o)).toEqual([])
    // The visit to the editor stores an empty working list. If that were read as no list at all,
    // the four deleted entries would return from the server beside 老师.
    await addEntry(o, '老师', '12345')
    expect(rows(o).map((r) => r[0])).toEqual(['老师'])
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([{ IL: '0', NL: '老师', SL: '12345' }])
  })

  it('an added entry is applied once, also when the editor is later left by its back arrow', async () => {
    const { o } = await open(TWO)
    await addEntry(o, '奶奶', '139')
    await menu(o, 0, 0)
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/add'))
    await o.settle()
    // The second return brings no new result. Had the first one stayed in storage, 奶奶 would be
    // appended again and there would be four rows.
    await go(o, () => back(o), 'addressBook/index')
    expect(rows(o).map((r) => r[0])).toEqual(['爸爸', '小明', '奶奶'])
  })

  it('leaving by the system back keeps the hand-offs; the next visit restores the working list', async () => {
    const { o } = await open(TWO)
    await addEntry(o, '奶奶', '139')
    // The system back does not go through the arrow's handler, so neither the question nor the
    // clearing of the keys happens.
    await go(o, () => o.platform.router.backPress(), 'settingClock/list')
    // The server still holds two names, so the third one can only come from this stored list on
    // the next visit.
    expect(o.platform.storage.get('sevePageData')).toMatchObject({ NL: '爸爸,小明,奶奶' })
    await go(o, () => o.platform.router.navigateTo(BOOK), 'addressBook/index')
    expect(rows(o).map((r) => r[0])).toEqual(['爸爸', '小明', '奶奶'])
  })
})

describe('entry editor', () => {
  async function openEditor() {
    const { o, sim } = await open(TWO)
    await go(o, () => tap(o, '[data-add]'), 'addressBook/add')
    return { o, sim }
  }

  it('needs a name and a number', async () => {
    const { o } = await openEditor()
    // The name is checked first: with both fields empty only its message appears, and the number's
    // message follows once a name is typed.
    await tap(o, '[data-done]')
    await type(o, '[data-name]', '外婆')
    await tap(o, '[data-done]')
    expect(o.platform.feedback.toasts).toEqual(['请填写名称', '请填写电话号码'])
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/addressBook/add')
    expect(o.platform.storage.get('avatarInfo')).toBeUndefined()
  })

  it('keeps "," out of names and numbers, and cuts them to 16 and 11 characters', async () => {
    const { o } = await openEditor()
    // The comma separates items in the stored lists, so one inside a name would split it in two
    // and shift the names after it.
    await type(o, '[data-name]', 'a,b')
    await type(o, '[data-number]', '1,2')
    expect((el(o, '[data-name] input') as HTMLInputElement).value).toBe('ab')
    expect((el(o, '[data-number] input') as HTMLInputElement).value).toBe('12')
    // One character over the limit would do; 14 typed digits are cut to the 11 of `NUMBER_MAX`.
    await type(o, '[data-number]', '1'.repeat(14))
    expect((el(o, '[data-number] input') as HTMLInputElement).value).toBe('1'.repeat(11))
    await type(o, '[data-name]', 'x'.repeat(20))
    expect((el(o, '[data-name] input') as HTMLInputElement).value).toBe('x'.repeat(16))
  })

  it('a new entry keeps its typed number across the avatar chooser', async () => {
    // The number is typed before the chooser opens and the name never is, so 888 must survive the
    // round trip while 爷爷 comes from avatar 4.
    const { o } = await openEditor()
    await type(o, '[data-number]', '888')
    await go(o, () => tap(o, '[data-choose]'), 'addressBook/avatar')
    await go(o, () => tap(o, '[data-avatar="4"]'), 'addressBook/add')
    expect((el(o, '[data-number] input') as HTMLInputElement).value).toBe('888')
    expect((el(o, '[data-name] input') as HTMLInputElement).value).toBe('爷爷')
    await go(o, () => tap(o, '[data-done]'), 'addressBook/index')
    expect(rows(o).at(-1)).toEqual(['爷爷', '888', 'avatar/icon_device_phone_image_yieyie.png'])
  })

  it('the back arrow hands nothing back', async () => {
    const { o } = await openEditor()
    // Both fields are valid, so 完成 would have added a row; only the way of leaving keeps the book
    // at two.
    await type(o, '[data-name]', 'x')
    await type(o, '[data-number]', '1')
    await go(o, () => back(o), 'addressBook/index')
    expect(rows(o)).toHaveLength(2)
  })
})
