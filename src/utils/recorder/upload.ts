import { getPlatform } from '@/platform'
import { settings } from '@/config'
import { requestInterceptor } from '@/service/request'
import { getText, KEYS } from '@/utils/storage'

/** Clips up to this many seconds go to the app's own upload endpoint. */
export const SHORT_CLIP_SECONDS = 8
export const APP_UPLOAD_PATH = '/app/file/appUpload'

/**
 * The second upload host, for longer clips (path "/audio"); by default the upload area of the
 * API host, so the simulated cloud takes them too.
 */
export function longVoiceUploadUrl(): string {
  return settings.longVoiceUploadUrl
}

export interface UploadTarget {
  url: string
  /** The multipart field of the file. */
  field: 'file' | 'audioFile'
}

export function voiceUploadTarget(seconds: number): UploadTarget {
  return seconds <= SHORT_CLIP_SECONDS
    ? { url: APP_UPLOAD_PATH, field: 'file' }
    : { url: longVoiceUploadUrl(), field: 'audioFile' }
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/**
 * Uploads one clip; resolves with the stored file's path (relative to the file base URL), or
 * null when the upload failed or was refused. The request preparation decides the address and
 * gives the access token to the API host; the long-clip host gets it here. The multipart type
 * (with its boundary) is the transport's to set.
 */
export async function uploadVoiceClip(filePath: string, seconds: number): Promise<string | null> {
  const { http, timers } = getPlatform()
  const target = voiceUploadTarget(seconds)
  try {
    const prepared = requestInterceptor({ url: target.url, method: 'POST' })
    const headers = { ...prepared.headers }
    // The long-clip host is one of our own settings and takes the same token; no other host gets it.
    const token = getText(KEYS.token)
    if (target.field === 'audioFile' && token && !headers.Authorization)
      headers.Authorization = 'Bearer ' + token
    const res = await http.upload({
      url: prepared.url,
      filePath,
      name: target.field,
      formData: { timestamp: String(timers.now()), duration: String(seconds) },
      headers,
      timeout: prepared.timeout,
    })
    const body = parsed(res.data)
    if (!body || typeof body !== 'object') return null
    const { code, data } = body as Record<string, unknown>
    if ((code !== 0 && code !== '0') || typeof data !== 'string' || !data) return null
    return data
  } catch (e) {
    console.error('上传失败', e instanceof Error ? e.message : e)
    return null
  }
}
