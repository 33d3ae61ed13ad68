/*
 * Runs the product grid and the bind page against an in-process simulated server. Each test opens
 * its page above another one, acts through taps and typed input, and then looks at the requests
 * logged, the toasts and confirmations, the storage and the route on top. A number passes from the
 * grid to the bind page through the storage key scanResCode, and a new binding reaches the home
 * tab through addDeviceBindId.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../test/harness'

const SEARCH = '/app/v3/user/search'
const BIND = '/app/v3/device/bindFromKV'
const ASK = '/app/v3/device/askForBind'
/**
 * A number the demo account can bind; the next one belongs to another owner, so binding it is
 * answered with code 3.
 */
const NEW_NUMBER = '865000000009999'
const OWNED_ELSEWHERE = '865000000000101'
const HOME = '/pages/index/index'

let o: Opened | undefined
afterEach(() => {
  o?.wrapper.unmount()
  o = undefined
  document.body.innerHTML = ''
})

/**
 * Polls up to 300 times with 10 ms between tries, so about 3 seconds or more, and then returns
 * without an error; the caller's own check has to report a route that never came. It needs real
 * timers, since under a fake clock the wait would not end.
 */
async function untilRoute(route: string) {
  for (let i = 0; i < 300 && o!.platform.router.top?.route !== route; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await o!.settle()
  }
}

/** The page over a plain page, signed in to the demo account. */
async function open(
  url: string,
  storage: Record<string, unknown> = {},
  system = {},
  under = '/pages-sub/demo/index',
) {
  // The token comes from the same simulated server that answers the page's requests.
  const sim = createSim()
  o = await openPage(under, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), ...storage },
    system,
  })
  // The home tab has opened its first device before the page goes over it.
  for (let i = 0; i < 200 && under === HOME && !o.platform.storage.get('DeviceData'); i++)
    await new Promise((r) => setTimeout(r, 10))
  await o.platform.router.navigateTo(url)
  await untilRoute(url.slice(1))
  await o.settle()
  // Drops the requests made while the pages opened, so tests count only what their own actions
  // send.
  sim.clearLog()
  return { sim, o }
}

/**
 * Searches the top page alone, so an element of the page underneath is not taken by mistake.
 */
const $ = (sel: string) => o!.top().querySelector(sel) as HTMLElement | null
async function tap(sel: string) {
  const el = $(sel)
  // Names the selector, which tells more than an error about null would.
  if (!el) throw new Error(`nothing matches ${sel}`)
  el.click()
  await o!.settle()
}
async function type(sel: string, value: string) {
  const el = $(sel) as HTMLInputElement
  el.value = value
  // Setting value from code fires no event, so the page would not notice the text without this
  // one.
  el.dispatchEvent(new Event('input'))
  await o!.settle()
}
/**
 * Requests to one exact path, in the order they were sent.
 */
const sent = (sim: Sim, path: string) => sim.log.filter((e) => e.path === path)

describe('product grid page', () => {
  it('is titled 添加 and shows 18 pictures from the product folder', async () => {
    await open('/pages-sub/addDevice/addDeviceSelection')
    expect($('.nav-bar__title')?.textContent).toBe('添加')
    const imgs = [...o!.top().querySelectorAll('[data-product] img')].map((i) => i.getAttribute('src'))
    expect(imgs).toHaveLength(18)
    expect(imgs[0]).toMatch(/\/product\/photo0\.jpg$/)
  })

  // The numbers are data-product values, not positions: 33 exists although the grid shows 18
  // pictures.
  it.each([
    [1, 'pages-sub/addDevice/addDevice'],
    [18, 'pages-sub/ring/add'],
    [33, 'pages-sub/iTag/add'],
  ])('product %i opens %s', async (n, route) => {
    await open('/pages-sub/addDevice/addDeviceSelection')
    await tap(`[data-product="${n}"]`)
    await untilRoute(route)
    expect(o!.platform.router.top?.route).toBe(route)
    // The full path equals the bare route, so no query is passed along.
    expect(o!.platform.router.top?.fullPath).toBe('/' + route)
  })

  it('removes a handed-over number, so a bind page opened from a picture starts empty', async () => {
    await open('/pages-sub/addDevice/addDeviceSelection', { scanResCode: NEW_NUMBER })
    // Opening the grid is enough to remove the number; no tap is needed.
    expect(o!.platform.storage.get('scanResCode')).toBeUndefined()
    await tap('[data-product="2"]')
    await untilRoute('pages-sub/addDevice/addDevice')
    expect(($('[data-test="number"]') as HTMLInputElement).value).toBe('')
  })

  it('a scan stores the number and opens the bind page with it; an empty scan is ignored', async () => {
    await open('/pages-sub/addDevice/addDeviceSelection')
    // Two queued results, one for each tap below: the empty one leaves the grid open, the second
    // yields the digits of its imei parameter.
    o!.platform.scanner.next.push('', 'https://qr.example/d?imei=' + NEW_NUMBER)
    await tap('[data-test="scan"]')
    expect(o!.platform.router.top?.route).toBe('pages-sub/addDevice/addDeviceSelection')
    await tap('[data-test="scan"]')
    await untilRoute('pages-sub/addDevice/addDevice')
    // The bind page reads the number but leaves it in storage; it is the grid that removes it on
    // its next opening.
    expect(o!.platform.storage.get('scanResCode')).toBe(NEW_NUMBER)
    expect(($('[data-test="number"]') as HTMLInputElement).value).toBe(NEW_NUMBER)
    // Two scans, yet a single confirmation in all.
    expect(o!.platform.feedback.confirms).toHaveLength(1)
  })
})

describe('bind page', () => {
  it('a number handed over fills the field on step 1 without a search', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice', { scanResCode: NEW_NUMBER })
    expect(($('[data-test="number"]') as HTMLInputElement).value).toBe(NEW_NUMBER)
    // The next button marks step 1 and the bind button step 2; the other tests tell the steps
    // apart in the same way.
    expect($('[data-test="next"]')).not.toBeNull()
    expect(sent(sim, SEARCH)).toHaveLength(0)
    expect(o!.platform.storage.get('scanResCode')).toBe(NEW_NUMBER)
  })

  it('a search without matches stays on step 1 and shows nothing; the number goes unchanged', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice')
    // The blanks around 12 are deliberate: the request must carry them untrimmed.
    await type('[data-test="number"]', ' 12 ')
    await tap('[data-test="next"]')
    expect(sent(sim, SEARCH)[0].query).toMatchObject({ GID: 'NMKV', Info: ' 12 ', L: 'zh', Ext: 'NMKV' })
    expect($('[data-test="bind"]')).toBeNull()
    expect(o!.platform.feedback.toasts).toEqual([])
  })

  it('binds: code 0 stores the MID, toasts and switches to the home tab 500 ms later', async () => {
    // Lies over the home tab, because the end of this test checks how that tab takes up the new
    // device.
    const { sim } = await open('/pages-sub/addDevice/addDevice', {}, {}, HOME)
    await type('[data-test="number"]', NEW_NUMBER)
    await tap('[data-test="next"]')
    // In step 2 the number is locked, so what gets bound is the number that was searched.
    expect(($('[data-test="number"]') as HTMLInputElement).readOnly).toBe(true)
    expect($('[data-test="bind"]')!.classList.contains('add-device__button--on')).toBe(false)
    await type('[data-test="name"]', '奶奶的手表')
    await type('[data-test="phone"]', '139 0000')
    expect($('[data-test="bind"]')!.classList.contains('add-device__button--on')).toBe(true)
    // Only now is the clock faked: opening the page and finding its route poll with real timers.
    // From here on the 500 ms delay can be measured exactly.
    vi.useFakeTimers()
    await tap('[data-test="bind"]')
    // Moves no time but lets pending promises finish, so the answer to the bind request has been
    // handled before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(sim, BIND).map((e) => e.body)).toEqual([
      {
        GID: 'NMKV',
        IMEI: NEW_NUMBER,
        SIM: '139 0000',
        Name: '奶奶的手表',
        GP: '',
        isErrRun: true,
        L: 'zh',
        Ext: 'NMKV',
      },
    ])
    expect(o!.platform.storage.get('addDeviceBindId')).toBe(NEW_NUMBER)
    expect(o!.platform.feedback.toasts).toEqual(['绑定成功'])
    // 499 ms leave the page where it is and 1 ms more makes the 500, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(o!.platform.router.top?.route).toBe('pages-sub/addDevice/addDevice')
    await vi.advanceTimersByTimeAsync(1)
    // The polling below needs the real clock again.
    vi.useRealTimers()
    await untilRoute('pages/index/index')
    expect(o!.platform.router.top?.route).toBe('pages/index/index')
    // The home tab takes the new device as the current one.
    const current = () => (o!.platform.storage.get('DeviceData') as { MID?: string } | undefined)?.MID
    for (let i = 0; i < 100 && current() !== NEW_NUMBER; i++) await new Promise((r) => setTimeout(r, 10))
    expect(current()).toBe(NEW_NUMBER)
    // The home tab consumes the stored number, so a later visit does not select this device again.
    expect(o!.platform.storage.get('addDeviceBindId')).toBeUndefined()
  })

  it('blank name and phone send nothing; a name with a blank or hyphen is refused', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice')
    await type('[data-test="number"]', NEW_NUMBER)
    await tap('[data-test="next"]')
    await type('[data-test="name"]', '  ')
    await tap('[data-test="bind"]')
    // Blank fields are passed over silently, while the two refused names below give one toast
    // each.
    expect(o!.platform.feedback.toasts).toEqual([])
    for (const name of ['a b', 'a-b']) {
      await type('[data-test="name"]', name)
      await tap('[data-test="bind"]')
    }
    expect(o!.platform.feedback.toasts).toEqual(['设备昵称不能存在特殊字符', '设备昵称不能存在特殊字符'])
    expect(sent(sim, BIND)).toHaveLength(0)
  })

  it('code 3 asks the owner after a confirmation; the page stays open', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice')
    await type('[data-test="number"]', OWNED_ELSEWHERE)
    await tap('[data-test="next"]')
    // Only the phone is filled in; that suffices for the bind request to go out without a name.
    await type('[data-test="phone"]', '13900000000')
    await tap('[data-test="bind"]')
    // No answer was queued, and the test platform then accepts; the cancel test queues false for
    // this reason.
    expect(o!.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '此设备已被绑定，是否向管理员发起申请!',
    })
    expect(sent(sim, ASK).map((e) => e.body)).toEqual([{ IMEI: OWNED_ELSEWHERE, L: 'zh', Ext: 'NMKV' }])
    expect(o!.platform.feedback.toasts).toEqual(['成功发起申请'])
    expect(o!.platform.router.top?.route).toBe('pages-sub/addDevice/addDevice')
    // Asking the owner is not a binding, so the home tab gets no number to select.
    expect(o!.platform.storage.get('addDeviceBindId')).toBeUndefined()
  })

  it('code 3 and a cancel sends nothing more', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice')
    // Must be queued before the tap on bind, which brings up the question.
    o!.platform.feedback.confirmAnswers.push(false)
    await type('[data-test="number"]', OWNED_ELSEWHERE)
    await tap('[data-test="next"]')
    await type('[data-test="name"]', 'Zhang')
    await tap('[data-test="bind"]')
    expect(sent(sim, ASK)).toHaveLength(0)
  })

  it('code -1 shows the server’s message and stays on step 2', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice')
    // This number is already bound to the demo account itself, hence code -1 and not 3.
    await type('[data-test="number"]', '865000000000001')
    await tap('[data-test="next"]')
    await type('[data-test="name"]', 'Mine')
    await tap('[data-test="bind"]')
    expect(sent(sim, BIND)).toHaveLength(1)
    expect(o!.platform.feedback.toasts).toEqual(['您已绑定该设备'])
    // The bind button is still there, so the page has not fallen back to step 1.
    expect($('[data-test="bind"]')).not.toBeNull()
  })

  it('the step-1 scan on iOS opens the scanner at once and searches the number read', async () => {
    const { sim } = await open('/pages-sub/addDevice/addDevice', {}, { platform: 'ios' })
    // The number sits between other characters; the search below must receive the digits alone.
    o!.platform.scanner.next.push('x=' + NEW_NUMBER + '=y')
    await tap('[data-test="scan"]')
    expect(o!.platform.feedback.confirms).toHaveLength(0)
    // The search follows from the scan itself, without a tap on next, and its match leads straight
    // to step 2.
    expect(sent(sim, SEARCH)[0].query.Info).toBe(NEW_NUMBER)
    expect($('[data-test="bind"]')).not.toBeNull()
  })
})
