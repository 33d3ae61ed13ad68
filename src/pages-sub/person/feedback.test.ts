/*
 * Tests saving the service QR picture from the feedback page. On Android the first save asks for
 * consent and stores the answer under isCacheCode; on iOS, or with that flag stored, it goes
 * straight to the download and the album. The test platform records the dialogs, downloads, saved
 * pictures and toasts that the checks compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

async function open(platform: 'android' | 'ios', storage: Record<string, unknown> = {}) {
  const o = await openPage('/pages-sub/person/feedback', { system: { platform }, storage })
  opened.push(o)
  return o
}

async function save(o: Opened) {
  ;(o.top().querySelector('[data-test="save"]') as HTMLElement).click()
  await o.settle()
}

/**
 * The platform's declared HTTP type is cast to reach the list of requests the test object keeps.
 */
const downloads = (o: Opened) =>
  (o.platform.http as unknown as { requests: { url: string }[] }).requests.map((r) => r.url)

describe('feedback page', () => {
  it('asks for consent on the first Android save, remembers it, and saves the service QR picture', async () => {
    const o = await open('android')
    await save(o)
    expect(o.platform.feedback.confirms).toEqual([
      expect.objectContaining({
        title: '授权提示',
        content: '本应用需要获取相机访问权限和相册存储权限，以便您拍照或保存图片。',
        confirmText: '同意',
        cancelText: '拒绝',
      }),
    ])
    expect(o.platform.storage.get('isCacheCode')).toBe(1)
    expect(downloads(o)).toEqual([expect.stringMatching(/\/icon\/icon_weichat_service\.jpg$/)])
    expect(o.platform.album.saved).toHaveLength(1)
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
    // The second tap adds a picture but no dialog, because the stored flag now answers for the
    // user.
    await save(o)
    expect(o.platform.feedback.confirms).toHaveLength(1)
    expect(o.platform.album.saved).toHaveLength(2)
  })

  it('saves nothing after 拒绝 and asks again on the next tap', async () => {
    const o = await open('android')
    // Queues a refusal for the next dialog. A refusal is not stored, so the following tap has to
    // ask again.
    o.platform.feedback.confirmAnswers.push(false)
    await save(o)
    expect(o.platform.storage.get('isCacheCode')).toBeUndefined()
    expect(o.platform.album.saved).toEqual([])
    await save(o)
    expect(o.platform.feedback.confirms).toHaveLength(2)
  })

  // Either condition alone is enough to skip the question: iOS without the flag, or Android with
  // it.
  it.each([
    { platform: 'ios' as const, storage: {} },
    { platform: 'android' as const, storage: { isCacheCode: 1 } },
  ])('on $platform with $storage it saves without asking', async ({ platform, storage }) => {
    const o = await open(platform, storage)
    await save(o)
    expect(o.platform.feedback.confirms).toEqual([])
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
  })

  it('says 保存失败 when the album refuses', async () => {
    // Keeps an error logged during the refused save out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const o = await open('ios')
    o.platform.album.refuse = true
    await save(o)
    expect(o.platform.feedback.toasts).toEqual(['保存失败'])
  })
})
