/*
 * Checks the SleepingpadTwo card, which draws two sources: the bed mark from the stored record and
 * later the device parameters, and the left and right cells from a separate dual request. The dual
 * values are read right at opening, whereas the parameters are first requested after 10 s; from
 * then on both go out on the same tick without waiting for each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SleepingpadTwo from './index.vue'
import { mountCard } from '../SleepingPad/cardTesting'
import { pathOf, queryOf } from '../testing/gatedHttp'
import type { Route } from '../../../../sim/core'

const PARAMS = '/app/v3/device/params'
const DUAL = '/app/v3/device/zqSleepTwoInfo'
const PAD = '200009'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The dual route must be in place before handleOpen, because the card sends its first dual request
 * during that call.
 */
function open(sides: Record<string, unknown>, patch: Record<string, unknown> = {}) {
  const c = mountCard(SleepingpadTwo, { uid: PAD })
  const route: Route = { method: 'GET', path: DUAL, handler: () => ({ code: 0, msg: 'success', ...sides }) }
  c.sim.use([route])
  c.platform.storage.set('DeviceData', { ...c.record, ...patch })
  c.vm.handleOpen()
  return c
}

const NAMES = ['呼吸次数 (L)', '呼吸次数 (R)', '心率 (L)', '心率 (R)', '离床状态 (L)', '离床状态 (R)']
/**
 * Left and right alternate in pairs: index 2 is the left heart rate, and slice(4) gives the two
 * side states.
 */
const cells = (c: ReturnType<typeof open>) => NAMES.map((n) => c.text(`[data-cell="${n}"] [data-value]`))

describe('dual sleeping-pad card', () => {
  it('reads the dual values at once, without the mask, and shows the stored bed mark', async () => {
    const c = open(
      { leftBreath: 15, rightBreath: 0, leftHeart: 66, rightHeart: '0', leftStatus: 5, rightStatus: 3 },
      { SStatus: 4 },
    )
    await c.settle()
    expect(c.sent(DUAL)).toHaveLength(1)
    expect(c.sent(DUAL)[0].query).toMatchObject({ DeviceID: '300009', isLoading: 'true' })
    expect(c.sent(PARAMS)).toHaveLength(0)
    expect(c.platform.feedback.loadingShown).toBe(0)
    expect(cells(c)).toEqual(['15', '--', '66', '--', '打鼾', '在床'])
    expect(c.text('[data-bed-mark]')).toBe('（离床）')
  })

  it.each([
    [0, '--'],
    [1, '--'],
    [2, '--'],
    [4, '离床'],
    [6, '体动'],
    [7, '--'],
  ])('side state %j shows %j', async (s, text) => {
    // The left side gets the number and the right side its text, so one row checks both forms.
    const c = open({ leftStatus: s, rightStatus: String(s) })
    await c.settle()
    expect(cells(c).slice(4)).toEqual([text, text])
  })

  it('polls the parameters and the dual values every 10 s, each on its own', async () => {
    const c = open({ leftHeart: 60 })
    await c.settle()
    const release = c.http.hold((r) => pathOf(r) === PARAMS)
    c.sim.store.devices[PAD].params.SStatus = 6
    await vi.advanceTimersByTimeAsync(9999)
    expect(c.sent(DUAL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await c.settle()
    // The held parameters reply does not hold back the dual read of the same tick.
    expect(c.sent(DUAL)).toHaveLength(2)
    // A held request is not in the simulator's log yet, so it is looked up among the HTTP requests
    // instead.
    const held = c.http.requests.find((r) => pathOf(r) === PARAMS)!
    expect(queryOf(held)).toMatchObject({ DeviceID: '200009', isLoading: 'true' })
    expect(c.sent(PARAMS)).toHaveLength(0)
    release()
    await c.settle()
    expect(c.text('[data-bed-mark]')).toBe('（体动）')
  })

  it('stops when the home tab hides and drops replies that come later', async () => {
    const c = open({ leftHeart: 60 })
    await c.settle()
    c.sim.use([{ method: 'GET', path: DUAL, handler: () => ({ code: 0, leftHeart: 99 }) }])
    const release = c.http.hold((r) => pathOf(r) === DUAL)
    await vi.advanceTimersByTimeAsync(10000)
    c.fire('hide')
    release()
    await c.settle()
    expect(cells(c)[2]).toBe('60')
    await vi.advanceTimersByTimeAsync(60000)
    // One request from opening and one from the tick at 10 s; the following 60 s add none.
    expect(c.sent(DUAL)).toHaveLength(2)
  })

  it('keeps its values on a reply without code 0', async () => {
    const c = open({ leftHeart: 60 })
    await c.settle()
    // 99 would show if the values were taken without looking at the code.
    c.sim.use([{ method: 'GET', path: DUAL, handler: () => ({ code: 2, msg: 'x', leftHeart: 99 }) }])
    await vi.advanceTimersByTimeAsync(10000)
    await c.settle()
    expect(cells(c)[2]).toBe('60')
  })
})
