/*
 * Opens the recorder test page, clicks its three buttons and checks that no request, stored key or
 * recording start results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'

let page: Opened | undefined
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('recorder test page', () => {
  it('has its bar and three buttons that send and store nothing', async () => {
    // Replaced with a no-op that still counts: the three clicks together must log exactly once.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    page = await openPage('/pages-sub/recorder/index')
    expect(page.top().querySelector('.nav-bar__title')?.textContent).toBe('录音测试')
    const buttons = [...page.top().querySelectorAll('.van-button')] as HTMLElement[]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['获取权限', '开始录音', '停止录音'])
    // The clicks go out back to back with one settle after them, so the checks below cover their
    // combined effect.
    buttons.forEach((b) => b.click())
    await page.settle()
    expect(log).toHaveBeenCalledTimes(1)
    const http = page.platform.http as unknown as { requests: unknown[] }
    expect(http.requests).toEqual([])
    expect(page.platform.storage.keys()).toEqual([])
    expect(page.platform.recorder.recorder.starts).toEqual([])
  })
})
