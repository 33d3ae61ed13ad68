/*
 * Runs the simulated clipboard as a recording store and the browser one against a stubbed
 * `navigator`. The browser clipboard looks `navigator` up again on each call, so what counts is
 * the stub in place when `setText` or `getText` runs; it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard, createSimClipboard } from './index'

describe('clipboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('simulated: keeps the text, records silence, can refuse', async () => {
    const c = createSimClipboard()
    await c.setText('a', { silent: true })
    expect(await c.getText()).toBe('a')
    expect(c.writes).toEqual([{ text: 'a', silent: true }])
    c.refuse = true
    await expect(c.setText('b')).rejects.toThrow()
  })

  it('browser: writes to the system clipboard', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText, readText: async () => 'sys' } })
    await createBrowserClipboard().setText('hello')
    expect(writeText).toHaveBeenCalledWith('hello')
  })

  it('browser: without clipboard access the text is kept in the app', async () => {
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async () => Promise.reject(new Error('denied')),
        readText: async () => Promise.reject(new Error('denied')),
      },
    })
    const c = createBrowserClipboard()
    await c.setText('kept')
    // Reading is refused too, so 'kept' can only come from the fallback, where the refused write
    // left it.
    expect(await c.getText()).toBe('kept')
  })
})
