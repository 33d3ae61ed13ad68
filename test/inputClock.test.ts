import { describe, expect, it } from 'vitest'
import { h, render } from 'vue'

describe('a test input', () => {
  it('reaches a row handler drawn in the same millisecond, through a control with its own handler', async () => {
    const taps: string[] = []
    const row = () =>
      h('li', { onClick: () => taps.push('row') }, [h('button', { onClick: () => taps.push('switch') })])
    const host = document.body.appendChild(document.createElement('ul'))
    const tap = () => host.querySelector('button')!.click()
    // Drawn and tapped once before, so that the second time is quick.
    render(row(), host)
    tap()
    render(null, host)
    taps.length = 0
    // Vue keeps the moment it attaches listeners until the next microtask.
    await Promise.resolve()
    // Start at the turn of a millisecond, so that drawing and tapping fall in the same one.
    const start = Date.now()
    while (Date.now() === start) {
      // wait for the next millisecond
    }
    render(row(), host)
    tap()
    expect(taps).toEqual(['switch', 'row'])
    render(null, host)
    host.remove()
  })
})
