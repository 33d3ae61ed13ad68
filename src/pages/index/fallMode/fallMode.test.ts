/*
 * Checks the pure rules behind the fall radar card: how a reply's raw items become display texts
 * and metres, and how metres become the text sent as an order. Each case feeds one reply to
 * `applyFallItems` and compares the returned state, so no component or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { applyFallItems, heightLine, heightOrderValue, initialFallState } from './fallMode'

/**
 * Wraps items as an accepted reply; any other code is ignored, as the rejected replies further
 * down show.
 */
const reply = (Object: Record<string, unknown>) => ({ code: 0, Object })

describe('fall radar items', () => {
  it('starts unknown at 2 m', () => {
    expect(initialFallState()).toEqual({ presence: '未知', fall: '未知', vacancy: '未知', height: 2 })
  })

  // Numbers and numeric texts pick the same entry. "3" lies past the three texts and shows an
  // empty string, not the starting 未知.
  it.each([
    [0, '无人'],
    ['0', '无人'],
    [1, '有人运动'],
    ['1', '有人运动'],
    ['2', '有人静止'],
    ['3', ''],
  ])('presence %j shows %j', (v, text) => {
    expect(applyFallItems(initialFallState(), reply({ BStateChange: v })).presence).toBe(text)
  })

  it.each([
    [0, '跌落恢复'],
    ['1', '有人跌落'],
    [2, ''],
  ])('fall event %j shows %j', (v, text) => {
    expect(applyFallItems(initialFallState(), reply({ BFallEvent: v })).fall).toBe(text)
  })

  it.each([
    [0, '0分'],
    ['35', '35分'],
  ])('vacancy %j shows %j', (v, text) => {
    expect(applyFallItems(initialFallState(), reply({ BLongNon: v })).vacancy).toBe(text)
  })

  it.each(['', null])('an empty value %j keeps the shown texts', (v) => {
    const before = { presence: '无人', fall: '跌落恢复', vacancy: '5分', height: 2.4 }
    expect(applyFallItems(before, reply({ BStateChange: v, BFallEvent: v, BLongNon: v }))).toEqual(before)
  })

  it.each([
    [250, 2.5],
    ['220', 2.2],
    ['0', 0],
  ])('install height %j cm is %j m', (v, m) => {
    expect(applyFallItems(initialFallState(), reply({ CA202InstallHeight: v })).height).toBe(m)
  })

  it.each([[0], [''], [null], [undefined]])('height %j keeps the shown height', (v) => {
    const before = { ...initialFallState(), height: 2.7 }
    expect(applyFallItems(before, reply({ CA202InstallHeight: v })).height).toBe(2.7)
  })

  it.each([{ code: 1, Object: { BStateChange: 1 } }, { code: 0 }, { code: 0, Object: null }, null, 'x'])(
    'reply %j changes nothing',
    (r) => {
      const before = initialFallState()
      // `toBe` demands the same object, so a rejected reply must return the state itself and not
      // an equal copy.
      expect(applyFallItems(before, r)).toBe(before)
    },
  )
})

describe('install height', () => {
  it.each([
    [2, '2米'],
    [2.5, '2.5米'],
    [0, '--米'],
  ])('%j m shows %j', (h, line) => expect(heightLine(h)).toBe(line))

  // 2.3 * 100 gives 229.99999999999997 and 2.55 * 100 gives 254.99999999999997, so cutting off
  // decimals would send 229 and 254; rounding keeps 230 and 255.
  it.each([
    [2.5, '250'],
    [2.3, '230'],
    [2.9, '290'],
    [2, '200'],
    [3, '300'],
    [2.55, '255'],
    [0, null],
  ])('%j m is sent as %j', (h, value) => expect(heightOrderValue(h)).toBe(value))
})
