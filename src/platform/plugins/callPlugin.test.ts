/*
 * Drives the simulated call plugin and checks which report codes reach the page, and when. Reports
 * caused by an operation arrive a microtask later, so the tests await a resolved promise before
 * looking; the delayed answer runs on fake timers. Each test builds its own plugin, which keeps
 * recorded operations and reports apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerCallsAfter, createSimCallPlugin } from './callPlugin'
import { createSimPlugins } from './index'

/**
 * The receiver is registered before any operation, because a report sent without one is dropped.
 */
function withReports() {
  const plugin = createSimCallPlugin()
  const reports: [number, unknown][] = []
  plugin.onPageCallbacks((code, ok) => reports.push([code, ok]))
  return { plugin, reports }
}

describe('simulated call plugin', () => {
  beforeEach(() => vi.useFakeTimers())

  it('reports ready after a set-up it accepted, and released when let go', async () => {
    const { plugin, reports } = withReports()
    expect(plugin.initCreate('k', 't', 'c', 'u', 'o', 2)).toBe(true)
    await Promise.resolve()
    expect(reports).toEqual([[1, true]])
    expect(plugin.onUninitialize()).toBe(true)
    await Promise.resolve()
    expect(reports).toEqual([
      [1, true],
      [99, true],
    ])
    expect(plugin.ops.map((o) => o.op)).toEqual(['initCreate', 'onUninitialize'])
    expect(plugin.ops[0].args).toEqual(['k', 't', 'c', 'u', 'o', 2])
  })

  it('a refused set-up reports nothing', async () => {
    const { plugin, reports } = withReports()
    // A falsy result leaves the plugin inactive, so code 1 is never queued.
    plugin.initResult = false
    expect(plugin.initCreate('k', 't', 'c', 'u', 'o', 1)).toBe(false)
    await Promise.resolve()
    expect(reports).toEqual([])
  })

  it.each([
    ['mic', 'stop', 11],
    ['mic', 'open', 12],
    ['speaker', 'stop', 21],
    ['speaker', 'open', 22],
    ['camera', 'stop', 31],
  ] as const)('answers %s %s with %i', async (target, action, code) => {
    const { plugin, reports } = withReports()
    // The value is passed on as it is: 0 must arrive as 0, not as false.
    plugin.targetOk = 0
    plugin.callEnd(target, action)
    await Promise.resolve()
    expect(reports).toEqual([[code, 0]])
  })

  it('takes an invitation after the delay it was given; a hang-up first cancels it', async () => {
    const plugins = answerCallsAfter(createSimPlugins(), 3000)
    const { call } = plugins
    const reports: number[] = []
    call.onPageCallbacks((code) => reports.push(code))
    call.initCreate('k', 't', 'c', 'u', 'o', 1)
    call.invitationCall(1, 1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(reports).toEqual([1, 2])
    call.invitationCall(2, 1)
    // Without a target, callEnd clears the pending answer timer, so the 5000 ms that follow
    // outlast the 3000 ms delay without a second code 2.
    call.callEnd()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reports).toEqual([1, 2])
  })

  it('a later receiver replaces the earlier one', () => {
    const plugin = createSimCallPlugin()
    const a: number[] = []
    const b: number[] = []
    plugin.onPageCallbacks((c) => a.push(c))
    plugin.onPageCallbacks((c) => b.push(c))
    plugin.emit(3)
    expect([a, b]).toEqual([[], [3]])
  })
})
