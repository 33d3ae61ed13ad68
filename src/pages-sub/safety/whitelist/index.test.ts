/*
 * Tests the two white list value helpers on their own, then drives the page against the simulated
 * cloud through an in-process HTTP client. open() seeds the device's list, signs in, mounts the
 * page and records it in a shared array, which afterEach empties by unmounting. The page tests
 * read what is drawn through data attributes, and sets() turns the simulator's log into the edits
 * that were sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../../test/harness'
import { numberProblem, whiteNumbers } from './whitelist'

const READ = '/app/v3/device3/ydWhiteList'
const SET = '/app/v3/device3/setYDWhiteList'
/**
 * UID and DeviceID differ on purpose of the checks below: the read is expected to send 300001,
 * while an edit sends the UID 200001 under the name DeviceID. Swapping the two in the page fails
 * these tests.
 */
const WATCH = { UID: '200001', DeviceID: '300001', SIM: '13900000001' }

describe('white list values', () => {
  it.each([
    [{ code: 0, YDWhites: '1,2' }, ['1', '2']],
    [{ code: 0, YDWhites: '' }, []],
    [{ code: 0 }, []],
    [{ code: -1, YDWhites: '1' }, null],
    [null, null],
  ])('%j lists %j', (reply, list) => expect(whiteNumbers(reply)).toEqual(list))

  it.each([
    ['', '号码不能为空！'],
    ['138 0013', '号码只能为数字！'],
    ['+8613800138000', '号码只能为数字！'],
    ['1380013800a', '号码只能为数字！'],
    ['13800138000', null],
  ])('%j: %j', (text, problem) => expect(numberProblem(text)).toBe(problem))
})

const opened: Opened[] = []
afterEach(() => {
  // splice(0) empties the array while handing back its pages, so a page is not unmounted again
  // after a later test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(listed: string[] = [], overrides: Route[] = []) {
  const sim = createSim({ overrides })
  // The store keeps the list as one comma-separated string. It has to be set before openPage,
  // because the page reads it as soon as it is shown.
  sim.store.devices[WATCH.UID].params.YDWhites = listed.join(',')
  const o = await openPage('/pages-sub/safety/whitelist/index', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: WATCH },
  })
  opened.push(o)
  return { o, sim }
}
const listed = (o: Opened) => [...o.top().querySelectorAll('[data-number]')].map((r) => r.textContent?.trim())
const addButton = (o: Opened) => o.top().querySelector('[data-add]')
/**
 * Reduces each logged edit to number, operation and device. The tests below expect operation 4 for
 * a deletion and 1 for an addition.
 */
const sets = (sim: Sim) =>
  sim.log
    .filter((e) => e.path === SET)
    .map((e) => {
      const b = e.body as any
      return [b.Num, b.OperType, b.DeviceID]
    })
async function tap(o: Opened, el: Element | null) {
  ;(el as HTMLElement).click()
  await o.settle()
}
const dialog = (o: Opened) => o.top().querySelector('[data-add-dialog]') as HTMLElement
/**
 * A dialog that was never drawn and one hidden by an inline display: none both count as closed.
 */
const dialogOpen = (o: Opened) => !!dialog(o) && dialog(o).style.display !== 'none'
async function typeDraft(o: Opened, text: string) {
  const input = o.top().querySelector('[data-draft] input') as HTMLInputElement
  input.value = text
  // Assigning value from script fires no event, so the input event is sent by hand to let the
  // bound draft take the text.
  input.dispatchEvent(new Event('input'))
  await o.settle()
}

describe('SIM white list page', () => {
  it('lists the card numbers, with the tips, and offers 添加 under 5', async () => {
    const { o, sim } = await open(['13800000001', '13800000002'])
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('手机卡白名单')
    expect(listed(o)).toEqual(['13800000001', '13800000002'])
    expect(addButton(o)).not.toBeNull()
    expect(o.top().textContent).toContain('1.最多可以设置5个号码')
    expect(o.top().textContent).toContain('2.添加白名单号码时号码会收到同意添加的短信')
    const q = sim.log.find((e) => e.path === READ)!.query
    expect([q.DeviceID, q.SIM, q.isErrRun]).toEqual([WATCH.DeviceID, WATCH.SIM, 'true'])
  })

  // For code -1 whiteNumbers gives null, not an empty list. The difference shows in 添加: an empty
  // list still offers it, as the 取消 test relies on, and null withdraws it.
  it('a card without a list (code -1) shows no list, no 添加 and no message', async () => {
    const { o } = await open(
      [],
      [{ method: 'GET', path: READ, handler: () => ({ code: -1, message: '不支持' }) }],
    )
    expect(listed(o)).toEqual([])
    expect(addButton(o)).toBeNull()
    expect(o.platform.feedback.toasts).toEqual([])
  })

  it('with 5 numbers 添加 is not shown; after a confirmed deletion the reload shows it again', async () => {
    const five = ['101', '102', '103', '104', '105']
    const { o, sim } = await open(five)
    expect(addButton(o)).toBeNull()
    // Index 2 is 103. No answer is queued for the confirmation, and the deletion goes ahead, so
    // the test platform confirms by default.
    await tap(o, o.top().querySelectorAll('[data-number]')[2])
    expect(o.platform.feedback.confirms).toEqual([{ title: '温馨提示', content: '确定删除 103 号码吗？' }])
    expect(sets(sim)).toEqual([['103', 4, WATCH.UID]])
    expect(o.platform.feedback.toasts).toEqual(['删除成功'])
    expect(listed(o)).toEqual(['101', '102', '104', '105'])
    expect(addButton(o)).not.toBeNull()
  })

  it('a cancelled deletion sends nothing', async () => {
    const { o, sim } = await open(['101'])
    // Queued before the tap, because the confirmation takes its answer while the tap is being
    // handled.
    o.platform.feedback.confirmAnswers.push(false)
    await tap(o, o.top().querySelector('[data-number]'))
    expect(sets(sim)).toEqual([])
    expect(listed(o)).toEqual(['101'])
  })

  it('the dialog refuses an empty or non-digit number and stays open; a digit number is sent', async () => {
    const { o, sim } = await open(['101'])
    await tap(o, addButton(o))
    expect(dialogOpen(o)).toBe(true)
    expect(dialog(o).textContent).toContain('添 加')
    await tap(o, dialog(o).querySelector('.van-dialog__confirm'))
    // The plus sign and the space both fall outside the digits-only pattern, so this text gets the
    // second message while the empty draft got the first.
    await typeDraft(o, '+86 138')
    await tap(o, dialog(o).querySelector('.van-dialog__confirm'))
    expect(o.platform.feedback.toasts).toEqual(['号码不能为空！', '号码只能为数字！'])
    expect(dialogOpen(o)).toBe(true)
    await typeDraft(o, '13800000009')
    await tap(o, dialog(o).querySelector('.van-dialog__confirm'))
    // Closing can outlast one settle, so the dialog's state is polled.
    await vi.waitFor(() => expect(dialogOpen(o)).toBe(false))
    expect(sets(sim)).toEqual([['13800000009', 1, WATCH.UID]])
    expect(o.platform.feedback.toasts.at(-1)).toBe('添加成功')
    // An accepted addition does not put the number in the list at once; the tips say that the
    // number first receives an SMS about agreeing to it.
    expect(listed(o)).toEqual(['101'])
    await tap(o, addButton(o))
    // The draft survives a successful addition, whereas 取消 empties it.
    expect((o.top().querySelector('[data-draft] input') as HTMLInputElement).value).toBe('13800000009')
  })

  it('取消 empties the field and sends nothing', async () => {
    const { o, sim } = await open()
    await tap(o, addButton(o))
    await typeDraft(o, '123')
    await tap(o, dialog(o).querySelector('.van-dialog__cancel'))
    await tap(o, addButton(o))
    expect((o.top().querySelector('[data-draft] input') as HTMLInputElement).value).toBe('')
    expect(sets(sim)).toEqual([])
  })

  it('withdraws 添加 while a load is under way', async () => {
    let answer: () => void = () => undefined
    const { o, sim } = await open(['101'])
    // Installed after the first load has finished, so the read that hangs is the one made on
    // return.
    sim.use([
      {
        method: 'GET',
        path: READ,
        handler: () => new Promise((done) => (answer = () => done({ code: 0, YDWhites: '101' }))),
      },
    ])
    // Leaving and coming back shows the page again, which starts a second read. It stays pending
    // until answer() is called, and meanwhile both the old numbers and 添加 are gone.
    await o.platform.router.navigateTo('/pages-sub/safety/settingClock/list')
    await o.settle()
    await o.platform.router.navigateBack()
    await o.settle()
    expect(addButton(o)).toBeNull()
    expect(listed(o)).toEqual([])
    answer()
    await o.settle()
    expect(addButton(o)).not.toBeNull()
  })

  it('a refused addition shows only the request client message', async () => {
    const { o } = await open(
      ['101'],
      [
        {
          method: 'POST',
          path: SET,
          handler: () => ok(undefined, { code: 1, msg: '号码已存在', message: '号码已存在' }),
        },
      ],
    )
    // Faked once the page is open. The 200 ms advanced below run any delayed message, so the exact
    // one-entry array also proves that the page adds no toast of its own.
    vi.useFakeTimers()
    await tap(o, addButton(o))
    await typeDraft(o, '101')
    await tap(o, dialog(o).querySelector('.van-dialog__confirm'))
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['号码已存在'])
  })
})
