/*
 * Checks which stored addresses count as playable and what the clip page does with them. The
 * address tests call clipAddress directly. The page tests put a lookVideoData record in storage,
 * open the page above a message page, and then read the router's top route and the video element:
 * a usable address shows the player, anything else returns to the page below. The opened page is
 * kept in a shared variable so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../../test/harness'
import { createTestPlatform } from '../../../../test/platform'
import { clipAddress } from './video'

const PAGE = 'pages-sub/control/vkCameraSetting/lookVideo'
const HOME = 'pages/index/index'

let page: Opened | undefined
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('clip address', () => {
  it.each([
    ['https://files.example.com/clip/1.mp4', 'https://files.example.com/clip/1.mp4'],
    ['http://h/a.mp4?x=1', 'http://h/a.mp4?x=1'],
    ['/files/clip/1.mp4', expect.stringMatching(/^https?:\/\/[^/]+\/files\/clip\/1\.mp4$/)],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['file:///sdcard/1.mp4', ''],
    ['', ''],
  ])('%j plays as %j', (filePath, src) => expect(clipAddress({ filePath })).toEqual(src))

  // Neither a number nor a missing filePath throws; both give the same result as a null record.
  it('a record without a text address has none', () => {
    expect(clipAddress(null)).toBe('')
    expect(clipAddress({ filePath: 5 })).toBe('')
    expect(clipAddress({ createTime: 't' })).toBe('')
  })
})

describe('clip page', () => {
  // Without an argument the lookVideoData key is left out of storage altogether, so the "no clip"
  // case tests an absent record.
  async function open(lookVideoData?: unknown) {
    const platform = createTestPlatform({
      storage: { token: 't', ...(lookVideoData === undefined ? {} : { lookVideoData }) },
    })
    // Opened above another page, as a hand-off would.
    page = await openPage('/pages/message/message', { platform })
    await platform.router.navigateTo('/' + PAGE)
    await page.settle()
    await page.settle()
    return page
  }
  const video = () => page!.top().querySelector('video')

  it('plays the stored clip full width with its own controls', async () => {
    await open({ filePath: 'https://files.example.com/clip/1.mp4', createTime: '2025-05-01 08:00:00' })
    expect(page!.platform.router.top?.route).toBe(PAGE)
    expect(page!.top().querySelector('.nav-bar__title')!.textContent).toBe('录像')
    expect(video()!.getAttribute('src')).toBe('https://files.example.com/clip/1.mp4')
    expect(video()!.hasAttribute('controls')).toBe(true)
    expect(video()!.classList.contains('look-video__player')).toBe(true)
  })

  it.each([
    ['no clip', undefined],
    ['a clip without an address', { createTime: 't' }],
    ['an address of another scheme', { filePath: 'javascript:alert(1)' }],
    ['unreadable stored text', '{not json'],
  ])('with %s the page goes back at once', async (_, data) => {
    await open(data)
    expect(page!.platform.router.top?.route).toBe('pages/message/message')
  })

  // With no page beneath there is nothing to go back to, so the stack must end up holding the home
  // page alone.
  it('opened by its address alone it goes to the home page', async () => {
    const p = (page = await openPage('/' + PAGE, { storage: { token: 't' } }))
    await vi.waitFor(() => expect(p.platform.router.top?.route).toBe(HOME), { timeout: 15000 })
    expect(p.platform.router.getCurrentPages()).toHaveLength(1)
  })
})
