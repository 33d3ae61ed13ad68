/*
 * Drives the discover tab through its buttons and reads the outcome from the test platform's
 * records of toasts, clipboard writes, mini program launches and routes. Options given to `open`
 * set up the system and services before the page mounts, while refusals are switched on
 * afterwards, just before the tap. Expected addresses and ids come from `settings`, so a changed
 * configuration does not break the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../test/harness'
import type { TestPlatformOptions } from '../../../test/platform'
import { createFakeHttp } from '../../../test/platform'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(o: TestPlatformOptions = {}) {
  const page = await openPage('/pages/find/find', o)
  opened.push(page)
  return page
}
const has = (o: Opened, sel: string) => !!o.top().querySelector(`[data-test="${sel}"]`)
/**
 * A button that is not rendered makes the click throw, so each tap also checks that its button is
 * shown.
 */
async function tap(o: Opened, sel: string) {
  ;(o.top().querySelector(`[data-test="${sel}"]`) as HTMLElement).click()
  await o.settle()
}

describe('discover tab', () => {
  it('shows the four cards with the configured address and demo password, and asks the server nothing', async () => {
    const http = createFakeHttp()
    const o = await open({ http })
    const text = o.top().textContent ?? ''
    expect(text).toContain('登录网址：' + settings.platformWebUrl)
    expect(text).toContain('体验密码：' + settings.demoAccountPassword)
    for (const card of ['platform-card', 'obl-card', 'tongue-card', 'smart-card'])
      expect(has(o, card)).toBe(true)
    expect((o.top().querySelector('.find__qr') as HTMLImageElement).getAttribute('src')).toBe(
      settings.assetBaseUrl + 'obl-code.jpg',
    )
    // The page builds its texts and the picture address from `settings`; a request to the server
    // just for showing the cards would fail here.
    expect(http.requests).toEqual([])
  })

  // The two buttons exclude each other: `miniProgramMode` gives "save" for iOS and "open" for any
  // other value, "other" included.
  it.each([
    ['ios', false, true],
    ['android', true, false],
    ['other', true, false],
  ] as const)('on %s: open button %s, save button %s', async (platform, openShown, saveShown) => {
    const o = await open({ system: { platform } })
    expect(has(o, 'obl-open')).toBe(openShown)
    expect(has(o, 'obl-save')).toBe(saveShown)
  })

  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('copy (clipboard refuses: %s) → %s', async (refuse, toast) => {
    const o = await open()
    // With `refuse` set, `setText` fails and `copyPlatformLink` goes to its catch branch: one
    // failure toast and no recorded write.
    o.platform.clipboard.refuse = refuse
    await tap(o, 'copy')
    expect(o.platform.feedback.toasts).toEqual([toast])
    expect(o.platform.clipboard.writes).toEqual(
      refuse ? [] : [{ text: settings.platformWebUrl, silent: true }],
    )
  })

  it('opens the released mini program through WeChat', async () => {
    const o = await open()
    await tap(o, 'obl-open')
    expect(o.platform.share.miniPrograms).toEqual([
      {
        id: settings.oblMiniProgramId,
        path: 'pages/home/index',
        type: 0,
        webUrl: settings.miniProgramFallbackUrl,
      },
    ])
    // A launch is not confirmed to the user, so even the successful case must leave the toast list
    // empty.
    expect(o.platform.feedback.toasts).toEqual([])
  })

  // The two rows end quietly by different paths: in the first no service has the id "weixin" and
  // the function returns early, in the second the rejected query is swallowed by the catch.
  it.each([
    ['without WeChat', { wechat: false }, false],
    ['when the service query fails', {}, true],
  ])('does nothing %s', async (_, opts, fail) => {
    const o = await open(opts)
    o.platform.share.fail = fail
    await tap(o, 'obl-open')
    expect(o.platform.share.miniPrograms).toEqual([])
    expect(o.platform.feedback.toasts).toEqual([])
  })

  it.each([
    ['saved', 200, false, '保存成功'],
    ['not downloaded', 404, false, '保存失败'],
    ['refused by the album', 200, true, '保存失败'],
  ])('iOS QR picture %s → %s', async (_, status, refuse, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const http = createFakeHttp()
    // The replacement notes the request and then answers with the row's status. The 404 row still
    // carries a file path, so the status has to decide that the download failed, not a missing
    // file.
    http.download = async (req) => (
      http.requests.push({ url: req.url, method: 'GET', headers: {}, timeout: req.timeout }),
      { status, tempFilePath: 'tmp://obl-code.jpg' }
    )
    const o = await open({ system: { platform: 'ios' }, http })
    o.platform.album.refuse = refuse
    await tap(o, 'obl-save')
    // Downloading and saving take several asynchronous steps, so the toast is waited for instead
    // of being read right after the tap.
    await vi.waitFor(() => expect(o.platform.feedback.toasts).toEqual([toast]))
    expect(http.requests[0].url).toBe(settings.assetBaseUrl + 'obl-code.jpg')
    vi.restoreAllMocks()
  })

  it.each([
    ['tongue', 'pages-sub/ai/tongue/history'],
    ['smart', 'pages-sub/ai/tetect/index'],
  ])('%s opens %s without a query', async (button, route) => {
    const o = await open()
    await tap(o, button)
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe(route))
    // `route` leaves a query out, so the full path is compared too; an added "?" part would show
    // only there.
    expect(o.platform.router.top?.fullPath).toBe('/' + route)
  })
})
