/*
 * Tests which picture saveImageToAlbum downloads and what result it gives for each outcome. The
 * download is replaced by a stub that records its requests and answers with the shared `status`,
 * while the album is the fake platform's own. Platform, status and records are renewed before each
 * test, so a test changes them first and then calls the function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { createTestPlatform, type TestPlatform } from '../../test/platform'
import { saveImageToAlbum } from './seveImg'

let p: TestPlatform
/**
 * Returned as the HTTP status of the download; a negative value makes the stub throw instead.
 */
let status: number
let downloads: { url: string; timeout: number }[]

beforeEach(() => {
  p = createTestPlatform()
  status = 200
  downloads = []
  p.http.download = async (req) => {
    downloads.push({ url: req.url, timeout: req.timeout })
    if (status < 0) throw new Error('downloadFile:fail')
    return { status, tempFilePath: 'tmp://' + req.url.split('/').pop() }
  }
})
afterEach(() => vi.restoreAllMocks())

describe('saveImageToAlbum picture', () => {
  // A non-empty url wins over the kind. An empty one counts as missing, and a kind other than 2,
  // such as 7, gets the same picture as 1.
  it.each([
    ['kind 2', 2, undefined, settings.assetBaseUrl + 'obl-code.jpg'],
    ['kind 1', 1, undefined, settings.assetBaseUrl + 'icon/icon_weichat_service.jpg'],
    ['another kind', 7, undefined, settings.assetBaseUrl + 'icon/icon_weichat_service.jpg'],
    ['kind 1 with an empty url', 1, '', settings.assetBaseUrl + 'icon/icon_weichat_service.jpg'],
    ['kind 1 with a url', 1, 'https://cam.example.com/snap.jpg', 'https://cam.example.com/snap.jpg'],
    ['kind 2 with a url', 2, 'https://cam.example.com/snap.jpg', 'https://cam.example.com/snap.jpg'],
  ])('%s downloads the right picture with the network time-out', async (_, kind, url, want) => {
    await saveImageToAlbum(kind, url)
    expect(downloads).toEqual([{ url: want, timeout: 60000 }])
  })
})

describe('saveImageToAlbum results', () => {
  it('saved: the temporary file goes to the album', async () => {
    const r = await saveImageToAlbum(2)
    expect(r).toEqual({
      success: true,
      msg: '图片保存成功',
      data: { tempFilePath: 'tmp://obl-code.jpg', saveResult: { errMsg: 'saveImageToPhotosAlbum:ok' } },
    })
    expect(p.album.saved).toEqual(['tmp://obl-code.jpg'])
  })

  // Only 200 leads to a save, so even a redirect status ends here, with the whole download answer
  // in `data`.
  it.each([404, 500, 302])('download status %i: nothing saved', async (code) => {
    status = code
    const r = await saveImageToAlbum(1)
    expect(r).toEqual({
      success: false,
      msg: '图片下载失败，状态码: ' + code,
      data: { status: code, tempFilePath: 'tmp://icon_weichat_service.jpg' },
    })
    expect(p.album.saved).toEqual([])
  })

  it('an album answer that is not a success', async () => {
    p.album.answer = 'saveImageToPhotosAlbum:fail'
    const r = await saveImageToAlbum(1)
    expect(r).toEqual({
      success: false,
      msg: '图片保存失败',
      data: { errMsg: 'saveImageToPhotosAlbum:fail' },
    })
  })

  // The changes are wrapped in functions because the table is built before beforeEach has assigned
  // `p` and would reset `status` afterwards.
  it.each([
    ['the album permission is refused', () => void (p.album.refuse = true)],
    ['the download fails', () => void (status = -1)],
  ])('%s: the exception result, logged', async (_, arrange) => {
    arrange()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const r = await saveImageToAlbum(2)
    expect(r.success).toBe(false)
    expect(r.msg).toBe('下载/保存图片时发生异常')
    expect(r.data).toBeInstanceOf(Error)
    expect(log).toHaveBeenCalledWith('下载/保存图片时发生异常', r.data)
  })
})
