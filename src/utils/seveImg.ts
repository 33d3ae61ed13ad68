import { getPlatform } from '@/platform'
import type { DownloadResult } from '@/platform/types'
import { NETWORK_TIMEOUT, settings } from '@/config'

export interface SaveImageResult {
  success: boolean
  msg: string
  data: unknown
}

const EXCEPTION = '下载/保存图片时发生异常'

/** Kind 2: the sibling mini program's QR code; any other kind: the service account's. */
function pictureUrl(kind: number, url?: string | null): string {
  if (typeof url === 'string' && url !== '') return url
  return settings.assetBaseUrl + (kind === 2 ? 'obl-code.jpg' : 'icon/icon_weichat_service.jpg')
}

/** The album's answer counts as saved when it says so ("saveImageToPhotosAlbum:ok"). */
const isSaved = (answer: unknown) =>
  typeof answer === 'object' &&
  answer !== null &&
  /:ok$/.test(String((answer as { errMsg?: unknown }).errMsg ?? ''))

/** Downloads a picture and saves it to the photo album. Never fails: callers test `success`. */
export async function saveImageToAlbum(kind: number, url?: string | null): Promise<SaveImageResult> {
  try {
    const { http, album } = getPlatform()
    const download: DownloadResult = await http.download({
      url: pictureUrl(kind, url),
      timeout: NETWORK_TIMEOUT,
    })
    if (download.status !== 200) {
      return { success: false, msg: '图片下载失败，状态码: ' + download.status, data: download }
    }
    const saveResult = await album.saveImage(download.tempFilePath)
    if (!isSaved(saveResult)) return { success: false, msg: '图片保存失败', data: saveResult }
    return { success: true, msg: '图片保存成功', data: { tempFilePath: download.tempFilePath, saveResult } }
  } catch (e) {
    console.error(EXCEPTION, e)
    return { success: false, msg: EXCEPTION, data: e }
  }
}
