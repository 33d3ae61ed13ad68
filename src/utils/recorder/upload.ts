import { getPlatform } from '@/platform'
import { settings } from '@/config'
import { requestInterceptor } from '@/service/request'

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
 * sends the access token only towards the API host; the multipart type (with its boundary) is
 * the transport's to set.
 */
export async function uploadVoiceClip(filePath: string, seconds: number): Promise<string | null> {
  const { http, timers } = getPlatform()
  const target = voiceUploadTarget(seconds)
  try {
    const prepared = requestInterceptor({ url: target.url, method: 'POST' })
    const res = await http.upload({
      url: prepared.url,
      filePath,
      name: target.field,
      formData: { timestamp: String(timers.now()), duration: String(seconds) },
      headers: prepared.headers,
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
