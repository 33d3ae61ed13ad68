/*
 * Drives the browser scanner through the dialog it adds to the document, then the simulated
 * scanner and the network services through their results. The dialog tests rely on the test DOM
 * having no barcode detector, which leaves only the typed path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserScanner, createSimScanner, ScanError } from '.'
import { createBrowserNetwork, createSimNetwork } from '../network'

// A test that fails midway leaves its dialog behind, and the next test's query would find that one
// first.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Queries afresh on each call, so it gives null once the dialog has been removed, despite the
 * cast.
 */
const screen = () => document.querySelector('.code-scanner') as HTMLElement

describe('browser code scanner without a barcode detector', () => {
  it('takes a typed-in code', async () => {
    // Not awaited yet: the dialog is built synchronously during the call, while the promise
    // settles only after the form is used.
    const result = createBrowserScanner().scan()
    expect(screen().textContent).toContain('当前浏览器无法扫码，请手动输入')
    const input = screen().querySelector('input')!
    input.value = 'imei=8650001'
    screen()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    expect(await result).toEqual({ result: 'imei=8650001' })
    expect(screen()).toBeNull()
  })

  it('rejects with a cancel when closed', async () => {
    const result = createBrowserScanner().scan()
    const cancel = [...screen().querySelectorAll('button')].find((b) => b.textContent === '取消')!
    cancel.click()
    await expect(result).rejects.toMatchObject({ kind: 'cancel' })
    await expect(result).rejects.toBeInstanceOf(ScanError)
  })
})

describe('simulated scanner and network', () => {
  it('answers from its queue; an empty queue cancels', async () => {
    // Two outcomes for three scans: the text, the failure, then the empty queue's cancel. Rejected
    // scans count as opened too, hence 3.
    const s = createSimScanner(['a', { fail: true }])
    expect(await s.scan()).toEqual({ result: 'a' })
    await expect(s.scan()).rejects.toMatchObject({ kind: 'fail' })
    await expect(s.scan()).rejects.toMatchObject({ kind: 'cancel' })
    expect(s.opened).toBe(3)
  })

  it('tells the connection type', async () => {
    const n = createSimNetwork('4g')
    expect(await n.getNetworkType()).toBe('4g')
    // The answer depends on the environment running the test, so only membership in the known
    // names is checked.
    expect(await createBrowserNetwork().getNetworkType()).toMatch(/^(wifi|none|ethernet|4g|unknown)$/)
  })
})
