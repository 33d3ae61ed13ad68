/*
 * Checks the policy catalogue, the addresses built from it and the page that lists it. The unit
 * cases call the two address builders with explicit asset bases, while the page case mounts the
 * page through the harness and clicks its rows. One expected table serves both halves, so a
 * reordered or renamed document fails in the catalogue and on the page alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'
import type { SimPermissions } from '@/platform/permissions'
import { agreementPageUrl, POLICY_DOCUMENTS, policyUrl } from './privacy'

const opened: Opened[] = []
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a page unmounted here does not
  // come up again after the next case.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

const FILES = [
  ['隐私政策', 'private_zh.html'],
  ['登录政策', 'kv_privacy_login.html'],
  ['我的政策', 'kv_privacy_mine.html'],
  ['聊天政策', 'kv_privacy_chat.html'],
  ['设备政策', 'kv_privacy_device.html'],
  ['隐私摘要', 'kv_privacysummary.html'],
  ['用户许可', 'kv_privacyuser.html'],
  ['儿童保护', 'kv_protocol_child.html'],
  ['权限明细表', 'kv_protocol_purviewlist.html'],
  ['第三方信息共享清单', 'kv_thirdparty_sdk.html'],
]

describe('privacy documents', () => {
  it('are the ten documents in display order', () => {
    expect(POLICY_DOCUMENTS.map((d) => [d.title, d.file])).toEqual(FILES)
  })

  it.each(POLICY_DOCUMENTS.map((d) => [d.file, d]))(
    '%s lies under /privacy/kivo/ on the asset host',
    (file, doc) => {
      expect(policyUrl(doc, 'https://cdn.example.com/static/app/')).toBe(
        `https://cdn.example.com/privacy/kivo/${file}`,
      )
    },
  )

  it('hands the agreement page the address and the title, encoded', () => {
    // Index 9 is the last entry; its Chinese title shows whether the query is percent-encoded,
    // since the raw characters must not appear in the route.
    const url = agreementPageUrl(POLICY_DOCUMENTS[9], 'http://h:1/static/')
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/agreementWeb/index?')).toBe(true)
    expect(query.get('url')).toBe('http://h:1/privacy/kivo/kv_thirdparty_sdk.html')
    expect(query.get('title')).toBe('第三方信息共享清单')
    expect(url).not.toContain('第三方')
  })
})

describe('privacy page', () => {
  it('opens the app permission settings and each document in the agreement page', async () => {
    const o = await openPage('/pages-sub/person/privacy')
    opened.push(o)
    expect(
      [...o.top().querySelectorAll('[data-file] .van-cell__title')].map((el) => el.textContent?.trim()),
    ).toEqual(FILES.map(([title]) => title))
    ;(o.top().querySelector('[data-test="permissions"]') as HTMLElement).click()
    expect((o.platform.permissions as SimPermissions).settingsOpened).toBe(1)
    // The agreement page itself loads the document in a frame, which the test DOM cannot.
    const go = vi.spyOn(o.platform.router, 'navigateTo').mockResolvedValue()
    ;(o.top().querySelector('[data-file="kv_privacy_chat.html"]') as HTMLElement).click()
    expect(go).toHaveBeenCalledWith(agreementPageUrl(POLICY_DOCUMENTS[3]))
    // The page uses the configured asset base, so the pattern below leaves the host open and pins
    // only the scheme and the path.
    const query = new URLSearchParams(go.mock.calls[0][0].split('?')[1])
    expect(query.get('title')).toBe('聊天政策')
    expect(query.get('url')).toMatch(/^http:\/\/[^/]+\/privacy\/kivo\/kv_privacy_chat\.html$/)
  })
})
