import type { Clipboard } from '../types'

export interface SimClipboard extends Clipboard {
  text: string
  /** Makes writing fail like a refused clipboard. */
  refuse: boolean
  /** Each write with whether the platform's own notice was asked for. */
  writes: { text: string; silent: boolean }[]
}

export function createSimClipboard(): SimClipboard {
  const c: SimClipboard = {
    text: '',
    refuse: false,
    writes: [],
    async setText(text, opts) {
      if (c.refuse) throw new Error('setClipboardData:fail')
      c.writes.push({ text, silent: !!opts?.silent })
      c.text = text
    },
    async getText() {
      return c.text
    },
  }
  return c
}

/**
 * The browser clipboard. Where the page has no clipboard access (plain http, no
 * permission) the simulated one keeps the text, so copying still works inside the app.
 */
export function createBrowserClipboard(): Clipboard {
  const fallback = createSimClipboard()
  const api = () => globalThis.navigator?.clipboard
  return {
    async setText(text, opts) {
      try {
        await api()!.writeText(text)
        fallback.text = text
      } catch {
        await fallback.setText(text, opts)
      }
    },
    async getText() {
      try {
        return await api()!.readText()
      } catch {
        return fallback.getText()
      }
    },
  }
}
