/*
 * Drives the home tab end to end against an in-process simulated server, checking the requests it
 * sends, what it leaves in storage, what it draws and where it navigates. Before each test the
 * shared sim, token and http gate are rebuilt, and open() then mounts the page into the shared
 * page variable, which the query helpers read on every call; so none of them work before open().
 * Time runs on two tracks: advance() moves the app's fake timers, while flush() and until() let
 * promises and lazy page code settle on real ticks. A test therefore advances to the moment
 * something is due and then waits for its result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../test/harness'
import { gatedHttp, pathOf, queryOf } from './testing/gatedHttp'

const HOME = '/pages/index/index'
const LIST = '/app/v3/group/devicesInfo'
const PARAMS = '/app/v3/device/params'

let sim: Sim
let token: string
let http: ReturnType<typeof gatedHttp>
let page: Opened

// The page fetches its calls on first use; loaded here, a read goes out on the tick it is due.
beforeAll(() => import('@/service/api/device'))

beforeEach(() => {
  sim = createSim()
  token = signIn(sim)
  http = gatedHttp(createInProcessHttp(sim))
  // Only these four are faked. Date and setImmediate stay real because until() needs a moving
  // clock for its deadline and a real tick to yield on; faking them would make it hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// The optional chaining covers a first test that fails before open() has assigned page.
afterEach(() => page?.wrapper.unmount())

/** Promise jobs and page loads settle on real ticks; only the app's timers are fake. */
async function flush(times = 20) {
  // One pass settles only the promise jobs queued so far. A reply that triggers another request
  // needs further passes, hence the repeat.
  for (let i = 0; i < times; i++) await flushPromises()
}
/**
 * Polls in real time, up to 5000 ms, without moving the fake clock. Whatever depends on an app
 * timer must be made due with advance() first, or this ends in the timeout error.
 */
async function until(check: () => boolean, what = 'condition') {
  const end = Date.now() + 5000
  while (Date.now() < end) {
    if (check()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('timed out waiting for ' + what)
}
/**
 * Fires the timers due within ms, then flushes, so that replies to requests sent by those timers
 * have been handled when it returns.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * The argument replaces the default storage instead of merging with it: a test that passes its own
 * object is signed out unless it includes token.
 */
async function open(storage: Record<string, unknown> = { token }) {
  page = await openPage(HOME, { http, storage })
  await flush()
  return page
}

/**
 * Looks only inside the page on top of the stack, so after a navigation the same selector searches
 * the new page. The switcher rows and menu entries are searched in the whole document instead.
 */
const el = (sel: string) => page.top().querySelector(sel) as HTMLElement | null
const cardKind = () => el('[data-card-kind]')?.getAttribute('data-card-kind') ?? null
const cardName = () => el('[data-device-name]')?.textContent ?? null
const listReads = () => http.requests.filter((r) => pathOf(r) === LIST)
const paramReads = () => http.requests.filter((r) => pathOf(r) === PARAMS)
const store = () =>
  page.platform.storage as {
    get(k: string): any
    set(k: string, v: unknown): void
    dump(): Record<string, unknown>
  }
const click = async (node: Element | null) => {
  ;(node as HTMLElement).click()
  await flush()
}
/**
 * Leaves the home tab and returns, which shows it a second time without mounting it anew. The fake
 * clock does not move, so timers started by that show are still pending afterwards.
 */
async function showAgain() {
  const { router } = page.platform
  await router.navigateTo('/pages-sub/deviceInfo/index')
  await flush()
  await router.navigateBack()
  await flush()
}
/**
 * Takes 2000 ms of app time: 1500 until the list is read and the first device chosen, then 500
 * until its card loads itself. One list read has gone out by the end.
 */
async function openFirstDevice() {
  await open()
  await advance(1500)
  await until(() => cardKind() !== null, 'the card')
  await advance(500)
}

describe('home tab first show', () => {
  it('with a token waits 1500 ms, then loads the list and opens the first device', async () => {
    await open()
    expect(listReads()).toEqual([])
    // 1499 plus 1 pins the delay from both sides: a shorter wait fails the check below, a longer
    // one fails the next.
    await advance(1499)
    expect(listReads()).toEqual([])
    await advance(1)
    expect(listReads().length).toBe(1)
    expect(queryOf(paramReads()[0])).toMatchObject({ DeviceID: '200001', isLoading: 'true', pay: '1' })
    await until(() => cardKind() === 'general')
    // showPage of the general card comes 500 ms after the choice.
    const before = paramReads().length
    // The count taken before separates the home tab's own params read from the card's. It must
    // hold at 499 ms; the card name appears only after the last millisecond.
    await advance(499)
    expect(paramReads().length).toBe(before)
    await advance(1)
    await until(() => cardName() === '爷爷的手表', 'the card name')
    expect(store().get('DeviceData')).toMatchObject({ DeviceID: '300001', GID: '400001' })
    expect(el('.nav-bar__title')?.textContent).toBe('设备')
    expect(page.top().textContent).toContain('切换设备')
    expect(el('[data-address]')?.textContent).toContain('东长安街')
    // The floating button's code comes with the list.
    await until(
      () => !!page.top().querySelector('.draggable-right-icon, [class*="draggable"]'),
      'the chat button',
    )
  })

  it('opens the stored device when the list has it', async () => {
    await open({ token, DeviceData: { UID: '200004' } })
    await advance(1500)
    await until(() => cardKind() === 'camera')
    // The params query carries the device's UID under the name DeviceID. The stored record has
    // both fields with different values: the first device is asked for as 200001 but stored with
    // DeviceID 300001.
    expect(queryOf(paramReads()[0]).DeviceID).toBe('200004')
  })

  it('without a token shows the empty state and asks for nothing', async () => {
    await open({})
    // Twice the 1500 ms wait of the signed-in case, so a read that was merely delayed would show
    // up here.
    await advance(3000)
    expect(http.requests).toEqual([])
    expect(el('[data-empty]')?.textContent).toContain('您还没有添加设备')
    expect(page.top().textContent).not.toContain('切换设备')
  })

  it('an empty list shows the empty state', async () => {
    // Taking the owner off each device of the account makes the simulated list come back empty,
    // while the token stays valid.
    sim.store.devicesOf('100001').forEach((d) => (d.owner = ''))
    await open()
    await advance(1500)
    expect(el('[data-empty]')).not.toBeNull()
  })

  it('removes the call keys and the time-zone choice on show', async () => {
    await open({ token, timezome: 8, videoData: {}, videoType: 1, videoUFID: 'x', ProactiveType: 1 })
    // Compares the entire storage, so a key left behind fails as much as one removed by mistake.
    // The clock has not moved: the clean-up belongs to the show itself, not to the delayed list
    // read.
    expect(store().dump()).toEqual({ token, ProactiveType: 1 })
  })
})

describe('service state', () => {
  // Each row is enough by itself to block the card. A date that cannot be parsed counts as
  // expired, the same as one in the past.
  it.each<[string, Record<string, unknown>]>([
    ['stockStatus 0', { stockStatus: 0 }],
    ['an expireTime of yesterday', { expireTime: '2000-01-01 00:00:00' }],
    ['an unreadable expireTime', { expireTime: 'never' }],
  ])('%s shows the expiry notice instead of a card', async (_name, fields) => {
    Object.assign(sim.store.devices['200001'].params, fields)
    await open()
    // Covers both the 1500 ms list delay and the 500 ms a card waits before loading, so a card
    // that came late would be noticed.
    await advance(2000)
    expect(cardKind()).toBeNull()
    const notice = el('[data-expired]')!.textContent!
    expect(notice).toContain('充值提醒')
    expect(notice).toContain('设备昵称：爷爷的手表')
    expect(notice).toContain('IMEI：865000000000001')
    await click(el('[data-expired] button'))
    await until(() => page.platform.router.top?.route === 'pages-sub/deviceInfo/recharge')
  })

  it('after a recharge the refresh shows the card and calls its refreshData', async () => {
    sim.store.devices['200001'].params.stockStatus = 0
    await open()
    await advance(2000)
    sim.store.devices['200001'].params.stockStatus = 1
    await showAgain()
    await until(() => cardKind() === 'general')
    // Counted once the card is up but before the clock moves, so the single extra read within the
    // next 200 ms must come from refreshData.
    const before = paramReads().length
    await advance(200)
    await until(() => paramReads().length === before + 1, 'refreshData')
    await until(() => cardName() === '爷爷的手表')
  })
})

describe('list refresh', () => {
  it('opens the device named by addDeviceBindId and removes the key', async () => {
    await openFirstDevice()
    store().set('addDeviceBindId', '865000000000005')
    await showAgain()
    // Both the old and the new device use the general card, so the card kind cannot show the
    // switch; the stored DeviceID and the card name can.
    await until(() => store().get('DeviceData')?.DeviceID === '300005', 'the bound device')
    expect(store().get('addDeviceBindId')).toBeUndefined()
    await advance(500)
    await until(() => cardName() === '奶奶的工牌', 'its card')
  })

  it('a bound device missing from the list is removed and nothing opens; the card stays', async () => {
    await openFirstDevice()
    const reads = paramReads().length
    store().set('addDeviceBindId', 'NOPE')
    await showAgain()
    await advance(2000)
    expect(store().get('addDeviceBindId')).toBeUndefined()
    expect(cardKind()).toBe('general')
    expect(cardName()).toBe('爷爷的手表')
    // Looks only at reads made after the refresh. An empty list means the current device was not
    // opened again either.
    expect(
      paramReads()
        .slice(reads)
        .map((r) => queryOf(r).DeviceID),
    ).toEqual([])
  })

  it('another account: the list is cleared at once and the first device of the new list opens', async () => {
    // previousWID equals the stored WID, so the first show counts as the same account and honours
    // the stored camera 200004.
    await open({
      token,
      previousWID: 'test',
      userInfoData: { WID: 'test', UID: '100001' },
      DeviceData: { UID: '200004' },
    })
    await advance(1500)
    await until(() => cardKind() === 'camera')
    // Only WID changes while UID stays the same, so the account switch is recognised by WID.
    store().set('userInfoData', { WID: 'someone', UID: '100001' })
    // Holding the reply keeps the page between clearing and refilling; otherwise the new list
    // could arrive before the empty state is checked.
    const release = http.hold((r) => pathOf(r) === LIST)
    await showAgain()
    expect(el('[data-empty]')).not.toBeNull()
    expect(store().get('previousWID')).toBe('someone')
    release()
    // The general card, not the camera, shows that the previously stored device is not carried
    // over to the new account.
    await until(() => cardKind() === 'general', 'the first device')
  })

  it('a second pull within 2000 ms is ignored; the toast follows the indicator', async () => {
    await openFirstDevice()
    const pull = page.wrapper.findComponent({ name: 'van-pull-refresh' })
    const reads = listReads().length
    // Timeline from this pull: the one at 1000 ms is ignored, the strip goes at 2000, the toast
    // comes by 2300, and the next pull reads the list again.
    pull.vm.$emit('refresh')
    await flush()
    expect(el('[data-refresh-strip]')).not.toBeNull()
    await advance(1000)
    pull.vm.$emit('refresh')
    await flush()
    expect(listReads().length).toBe(reads + 1)
    await advance(1000)
    expect(el('[data-refresh-strip]')).toBeNull()
    expect(page.platform.feedback.toasts).not.toContain('刷新成功')
    await advance(300)
    expect(page.platform.feedback.toasts).toContain('刷新成功')
    pull.vm.$emit('refresh')
    await flush()
    expect(listReads().length).toBe(reads + 2)
  })
})

describe('current device', () => {
  it('the last open requested wins, not the last reply to arrive', async () => {
    await openFirstDevice()
    // Holds back the camera's reply so that it arrives after the badge, chosen later, has already
    // opened.
    const releaseA = http.hold((r) => pathOf(r) === PARAMS && queryOf(r).DeviceID === '200004')
    const rows = () =>
      [...page.wrapper.element.ownerDocument.querySelectorAll('[data-device-row]')] as HTMLElement[]
    await click(page.top().querySelector('.home__switch'))
    await click(rows().find((r) => r.textContent?.includes('客厅摄像头'))!)
    await click(page.top().querySelector('.home__switch'))
    await click(rows().find((r) => r.textContent?.includes('奶奶的工牌'))!)
    await until(() => cardKind() === 'general')
    releaseA()
    // Gives the late camera reply time to do damage. The first device also had a general card, so
    // the stored DeviceID and the name are what prove the badge stayed.
    await advance(1000)
    expect(cardKind()).toBe('general')
    expect(store().get('DeviceData')).toMatchObject({ DeviceID: '300005' })
    expect(cardName()).toBe('奶奶的工牌')
  })

  it('no card timer survives a device switch', async () => {
    await open()
    await advance(1500)
    await until(() => cardKind() === 'general')
    // Switch before the general card's 500 ms open call fires.
    const rows = () => [...document.querySelectorAll('[data-device-row]')] as HTMLElement[]
    await click(page.top().querySelector('.home__switch'))
    await click(rows().find((r) => r.textContent?.includes('客厅摄像头'))!)
    // Clicks do not move the fake clock, so the general card's 500 ms timer is still pending when
    // it is replaced. Had it survived, the next 1000 ms would add a third params read, for 200001.
    await until(() => cardKind() === 'camera')
    await advance(1000)
    const reads = paramReads().map((r) => queryOf(r))
    // The general card never loaded: only the home tab's own reads of both devices.
    expect(reads.map((q) => q.DeviceID)).toEqual(['200001', '200004'])
    expect(http.requests.filter((r) => pathOf(r) === '/protocol/vesKo/getImage').length).toBe(1)
  })

  it('the switcher filters by name and a tap opens the row', async () => {
    await openFirstDevice()
    await click(page.top().querySelector('.home__switch'))
    const input = document.querySelector('.search-panel__input') as HTMLInputElement
    input.value = '手表'
    // Setting value from code fires no event; the input event is what tells the page that the text
    // changed.
    input.dispatchEvent(new Event('input'))
    await flush()
    const names = [...document.querySelectorAll('[data-device-row]')].map((r) => r.textContent?.trim())
    expect(names).toEqual(['爷爷的手表', '蓝牙手表'])
    await click(document.querySelectorAll('[data-device-row]')[1])
    await until(() => cardKind() === 'btWatch')
  })

  it('an unbind reported by the card reloads the list and opens the next device', async () => {
    await openFirstDevice()
    await until(() => cardName() === '爷爷的手表')
    await click(el('.general-card__unbind'))
    // The reload is due 1000 ms after the unbind: at 999 the count is still the one read from
    // opening the page.
    await advance(999)
    expect(listReads().length).toBe(1)
    await advance(1)
    await until(() => listReads().length === 2)
    await until(() => cardKind() === 'sleepBand', 'the next device')
    expect(store().get('menuData')).toBeUndefined()
  })
})

describe('"+" menu and reports', () => {
  /** Taps "+" and waits for the menu, whose code comes on the first tap. */
  async function plusMenuAction(item: string) {
    await click(el('.home__plus'))
    const find = () =>
      [...document.querySelectorAll('.van-popover__action')].find((a) => a.textContent?.includes(item))
    await until(() => !!find(), 'the "+" menu')
    return find()!
  }

  it('asks for sign-in without a token; confirming opens the sign-in page', async () => {
    await open({})
    // No answer is queued here, and the confirm is taken as accepted; a test that wants a refusal
    // pushes false into confirmAnswers.
    await click(el('[data-empty] button'))
    expect(page.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '您未登录，是否确定前往登录?' },
    ])
    await until(() => page.platform.router.top?.route === 'pages/login/LoginPage')
  })

  it.each<[string, boolean, string | null]>([
    ['添加设备', true, 'pages-sub/addDevice/addDeviceSelection'],
    ['设备配网', true, 'pages-sub/network/type'],
    ['水印相机', false, 'pages-sub/camera/index'],
  ])('%s', async (item, needsSignIn, route) => {
    await open({})
    // Declining keeps the sign-in cases on the home tab, so the number of confirms tells whether
    // an entry asks for sign-in. The camera entry asks nothing and navigates at once.
    page.platform.feedback.confirmAnswers.push(false)
    await click(await plusMenuAction(item))
    expect(page.platform.feedback.confirms.length).toBe(needsSignIn ? 1 : 0)
    if (!needsSignIn) await until(() => page.platform.router.top?.route === route)
    else expect(page.platform.router.top?.route).toBe('pages/index/index')
  })

  it('with a token 添加设备 opens the device choice', async () => {
    await openFirstDevice()
    await click(await plusMenuAction('添加设备'))
    await until(() => page.platform.router.top?.route === 'pages-sub/addDevice/addDeviceSelection')
  })

  it('removes the AI report keys only when the binding settles', async () => {
    const release = http.hold((r) => pathOf(r) === '/app/ehr/report/bindReport')
    await open({ token, reportId: 'r1', reportType: '1', userInfoData: { UID: '100001', WID: 'test' } })
    // The request is out but unanswered, and the key is still there; it goes only after the
    // release.
    expect(store().get('reportId')).toBe('r1')
    release()
    await until(() => store().get('reportId') === undefined)
    expect(store().get('reportType')).toBeUndefined()
    const bind = http.requests.find((r) => pathOf(r) === '/app/ehr/report/bindReport')!
    // The account's UID is sent as cid.
    expect(JSON.parse(bind.body!)).toMatchObject({ reportId: 'r1', cid: '100001' })
  })

  it('a failing bind keeps the keys and is tried again on the next show', async () => {
    sim.use([
      {
        method: 'POST',
        path: '/app/healthDiagnosis/reportIdBindUser',
        handler: () => ({ code: 1, msg: '失败' }),
      },
    ])
    await open({ token, tongueReportId: 't1', userInfoData: { UID: '100001' } })
    await advance(200)
    expect(store().get('tongueReportId')).toBe('t1')
    await showAgain()
    // One attempt per show: two shows give exactly two requests, with no retry in between.
    expect(http.requests.filter((r) => pathOf(r) === '/app/healthDiagnosis/reportIdBindUser').length).toBe(2)
  })

  it('binds nothing while nobody is signed in', async () => {
    await open({ reportId: 'r1', reportType: '1', tongueReportId: 't1' })
    await advance(100)
    expect(http.requests).toEqual([])
    expect(store().get('reportId')).toBe('r1')
    expect(store().get('tongueReportId')).toBe('t1')
  })

  it('reportType 2 removes both keys and opens the AI detection page once', async () => {
    await open({ token, reportId: 'r2', reportType: '2' })
    await until(() => page.platform.router.top?.route === 'pages-sub/ai/tetect/index')
    // Type 2 navigates instead of binding. With both keys gone, a later show has nothing left to
    // act on.
    expect(store().get('reportId')).toBeUndefined()
    expect(store().get('reportType')).toBeUndefined()
  })
})
