/*
 * Tests the badge numbers at two levels: first the merging of replies into item values as plain
 * functions, then the page against a simulated server. `open` builds a new simulation on each
 * call, seeds the badge's items before the page loads, and records the page in `opened` so that it
 * is unmounted afterwards. The page tests type and tap through small helpers, then compare the
 * logged orders and reads with what the page shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, fail, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../../test/harness'
import { applyItems, emptyItems, ITEM_KEYS, whiteListOn } from './kinship'

const ITEMS = '/app/v3/device3/items'
const ORDER = '/app/v3/device3/znxpOrder'
const BADGE = { UID: '200005', DeviceID: '300005', DCT: 25 }

describe('badge items', () => {
  // The order follows the page's sections, family, SOS, white list, with the switch last; the page
  // sends this same string as `Keys`.
  it('asks for the nine items', () => {
    expect(ITEM_KEYS).toBe(
      'ZNXP_SL_0A,ZNXP_SL_0B,ZNXP_SL_0C,ZNXP_SL_0D,ZNXP_SL_0E,ZNXP_SL_0F,ZNXP_SL_0G,ZNXP_SL_0H,ZNXP_WHITE',
    )
  })

  // Each row is laid over the number "kept" and a switch that is ON. An item present but empty
  // replaces the old value, so an empty ZNXP_WHITE turns the switch off; an absent item changes
  // nothing. The number 139 becomes text, and a reply with code 1 is ignored even though it
  // carries items.
  it.each([
    [{ code: 0, Object: { ZNXP_SL_0A: '138', ZNXP_WHITE: 'ON' } }, '138', true],
    [{ code: 0, Object: { ZNXP_WHITE: '' } }, 'kept', false],
    [{ code: 0, Object: { ZNXP_SL_0A: 139 } }, '139', true],
    [{ code: 0 }, 'kept', true],
    [{ code: 1, Object: { ZNXP_SL_0A: '1', ZNXP_WHITE: 'OFF' } }, 'kept', true],
    [null, 'kept', true],
  ])('%j gives family number %j, switch %s', (reply, first, on) => {
    const v = applyItems({ ...emptyItems(), ZNXP_SL_0A: 'kept', ZNXP_WHITE: 'ON' }, reply)
    expect([v.ZNXP_SL_0A, whiteListOn(v)]).toEqual([first, on])
  })
})

const opened: Opened[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no page is unmounted twice.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(items: Record<string, unknown> = {}) {
  const sim = createSim()
  // The simulation files devices under UID, while the page's requests carry DeviceID, so BADGE
  // needs both.
  Object.assign(sim.store.devices[BADGE.UID].items, items)
  const o = await openPage('/pages-sub/device/kinshipNumber/index', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: BADGE },
  })
  opened.push(o)
  return { o, sim }
}
const input = (o: Opened, name: string) =>
  o.top().querySelector(`[data-item="${name}"] input`) as HTMLInputElement
/**
 * Reduces each logged order to its name and value, in the order sent.
 */
const orders = (sim: Sim) =>
  sim.log.filter((e) => e.path === ORDER).map((e) => [(e.body as any).Order, (e.body as any).Value])
const reads = (sim: Sim) => sim.log.filter((e) => e.path === ITEMS)
const isOn = (o: Opened) =>
  o.top().querySelector('[data-white-switch] .van-switch')!.classList.contains('van-switch--on')
async function tap(o: Opened, sel: string) {
  ;(o.top().querySelector(sel) as HTMLElement).click()
  await o.settle()
}
async function type(o: Opened, name: string, text: string) {
  // Setting `value` from code fires no event, so the input event has to be dispatched for the page
  // to notice the text.
  input(o, name).value = text
  input(o, name).dispatchEvent(new Event('input'))
  await o.settle()
}

describe('badge numbers page', () => {
  it('shows the sections and the stored values of the badge', async () => {
    const { o, sim } = await open({ ZNXP_SL_0A: '13800000001', ZNXP_SL_0E: '110', ZNXP_WHITE: 'ON' })
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('亲情号码')
    expect([...o.top().querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      '亲情号码',
      'SOS号码设置',
      '白名单号码设置',
    ])
    expect(o.top().textContent).toContain('该列表号码，可向设备发起通话请求')
    expect(input(o, 'ZNXP_SL_0A').value).toBe('13800000001')
    expect(input(o, 'ZNXP_SL_0E').value).toBe('110')
    expect(input(o, 'ZNXP_SL_0B').placeholder).toBe('请输入手机号码')
    expect(isOn(o)).toBe(true)
    const q = reads(sim)[0].query
    expect([q.Keys, q.DeviceID]).toEqual([ITEM_KEYS, BADGE.DeviceID])
  })

  // The second field is typed into but not saved, which shows that a save does not sweep up other
  // edits.
  it('saving one field sends only its order, toasts and loads again', async () => {
    const { o, sim } = await open()
    await type(o, 'ZNXP_SL_0B', '13900000002')
    await type(o, 'ZNXP_SL_0F', '13700000003')
    await tap(o, '[data-save="ZNXP_SL_0B"]')
    expect(orders(sim)).toEqual([['ZNXP_SL_0B', '13900000002']])
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
    // One read from opening the page and one after the accepted order.
    expect(reads(sim)).toHaveLength(2)
    expect(sim.store.devices[BADGE.UID].items.ZNXP_SL_0B).toBe('13900000002')
  })

  // Two fields are involved: fifteen digits in ZNXP_SL_0H are cut to twelve, while the save is
  // made on the untouched ZNXP_SL_0D, whose empty text is still sent as an order.
  it('an empty field sends an empty value; a field longer than 12 is cut', async () => {
    const { o, sim } = await open()
    await type(o, 'ZNXP_SL_0H', '1'.repeat(15))
    expect(input(o, 'ZNXP_SL_0H').value).toBe('1'.repeat(12))
    await tap(o, '[data-save="ZNXP_SL_0D"]')
    expect(orders(sim)).toEqual([['ZNXP_SL_0D', '']])
  })

  it('the switch moves only after the order was accepted, and the toast names the new state', async () => {
    const { o, sim } = await open({ ZNXP_WHITE: 'OFF' })
    expect(isOn(o)).toBe(false)
    await tap(o, '[data-white-switch] .van-switch')
    // The order carries the state being asked for, not the one shown at the time of the tap.
    expect(orders(sim)).toEqual([['ZNXP_WHITE', 'ON']])
    expect(o.platform.feedback.toasts).toEqual(['开启白名单功能'])
    expect(isOn(o)).toBe(true)
    await tap(o, '[data-white-switch] .van-switch')
    expect(orders(sim).at(-1)).toEqual(['ZNXP_WHITE', 'OFF'])
    expect(o.platform.feedback.toasts.at(-1)).toBe('关闭白名单功能')
    expect(isOn(o)).toBe(false)
  })

  it('a refused switch order leaves the switch where it was', async () => {
    const { o, sim } = await open({ ZNXP_WHITE: 'OFF' })
    // Added after the page has loaded, so only the switch order is refused and the starting OFF is
    // a value really read.
    sim.use([{ method: 'POST', path: ORDER, handler: () => fail('设备离线') }])
    await tap(o, '[data-white-switch] .van-switch')
    expect(isOn(o)).toBe(false)
    expect(o.platform.feedback.toasts).not.toContain('开启白名单功能')
  })

  it('typed but unsaved values give way to the next load', async () => {
    const { o } = await open({ ZNXP_SL_0C: '555' })
    await type(o, 'ZNXP_SL_0C', '666')
    // Leaving for another page and coming back makes this page load again; the reply holds
    // ZNXP_SL_0C, so the stored 555 replaces the typed 666.
    await o.platform.router.navigateTo('/pages-sub/safety/settingClock/list')
    await o.settle()
    await o.platform.router.navigateBack()
    await o.settle()
    expect(input(o, 'ZNXP_SL_0C').value).toBe('555')
  })
})
