/*
 * Checks that the camera page asks for a single photo through a file input and does nothing with
 * the result but log it. Files are handed to the input by pick(), as no real camera is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../test/harness'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The files property of an input cannot be given a plain array, so an own property hides it. It is
 * configurable because a test may pick twice on one input, and a second definition would throw
 * otherwise.
 */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('camera stub page', () => {
  it('asks the camera for one photo, without the album', async () => {
    const { top } = await openPage('/pages-sub/deviceInfo/camera')
    expect(top().querySelector('.camera-stub__box')!.textContent).toMatch(/^\d{6}$/)
    const input = top().querySelector<HTMLInputElement>('[data-camera-input]')!
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const click = vi.spyOn(input, 'click')
    top().querySelector<HTMLButtonElement>('.camera-stub__button')!.click()
    expect(click).toHaveBeenCalledTimes(1)
  })

  // An empty file list stands for a cancelled camera: no log, same markup. The one-character file
  // then gives size 1 in the log, and neither pick may cause a request or a storage entry.
  it('only logs the photo, and a cancelled camera leaves the page as it was', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { top, platform } = await openPage('/pages-sub/deviceInfo/camera')
    const before = top().innerHTML
    const input = top().querySelector<HTMLInputElement>('[data-camera-input]')!
    pick(input, [])
    expect(log).not.toHaveBeenCalled()
    expect(top().innerHTML).toBe(before)
    pick(input, [new File(['x'], 'p.jpg', { type: 'image/jpeg' })])
    expect(log).toHaveBeenCalledWith('拍照', { name: 'p.jpg', size: 1, type: 'image/jpeg' })
    expect((platform.http as unknown as { requests: unknown[] }).requests).toHaveLength(0)
    expect(platform.storage.keys()).toEqual([])
  })
})
