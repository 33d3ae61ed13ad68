/** The tongue-diagnosis endpoints: list, detail and report through the request client; upload and analysis beside it. */
import { getEnvConfig } from '@/config'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import { get, post, requestInterceptor } from '@/service/request'
import { isRecord, textOf, type Rec } from './values'

export const UPLOAD_PATH = '/app/file/appDiagnosisUpload'
export const RESULT_PATH = '/app/healthDiagnosis/result'
const UPLOAD_FAIL = '上传失败'

export interface InquiryQuestion {
  name: unknown
  value: unknown
}

export interface TongueInquiry {
  sessionId: string
  answers: InquiryQuestion[]
}

export interface DiagnosisRequest {
  ffImage: string
  tfImage: string
  tbImage: string
  gender: string
}

/** The user's past diagnoses, without a loading mask. */
export function healthDiagnosisList(): Promise<unknown> {
  return get('/app/healthDiagnosis/list', { isLoading: true })
}

/** Report ids are digits; anything else in a hand-off is refused before it reaches a path. */
export const isReportId = (id: string): boolean => /^\d+$/.test(id)

/** One stored report; the id comes from outside, so only digits go into the path. */
export function getDiagnosisDetail(id: string): Promise<unknown> {
  if (!isReportId(id)) return Promise.reject(new Error('not a report id'))
  return get('/app/healthDiagnosis/detail/' + id, { isLoading: true })
}

export function createDiagnosisReport(inquiry: TongueInquiry): Promise<unknown> {
  return post(
    '/app/healthDiagnosis/report',
    { sessionId: inquiry.sessionId, answers: inquiry.answers },
    {
      isLoading: true,
    },
  )
}

/** Each segment of a stored file's path encoded, so the path cannot leave the file server's address. */
function filePath(path: string): string {
  return path
    .replace(/^\/+/, '')
    .split('/')
    .map((seg) => {
      try {
        return encodeURIComponent(decodeURIComponent(seg))
      } catch {
        return encodeURIComponent(seg)
      }
    })
    .join('/')
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/**
 * Uploads one photo and resolves with its public address ("" for no photo). Fails with the
 * server's message, or with an error without text when the transfer fails.
 */
export async function uploadDiagnosisPhoto(path: string): Promise<string> {
  if (!path) return ''
  const prepared = requestInterceptor({ url: UPLOAD_PATH, method: 'POST' })
  let data: unknown
  try {
    const res = await getPlatform().http.upload({
      url: prepared.url,
      filePath: path,
      name: 'file',
      headers: prepared.headers,
      timeout: prepared.timeout,
    })
    data = res.data
  } catch {
    throw new Error('')
  }
  const body = bodyOf(data)
  if (!isRecord(body)) throw new Error(UPLOAD_FAIL)
  if (body.code !== 0 && body.code !== '0') throw new Error(textOf(body.msg) || UPLOAD_FAIL)
  const stored = textOf(body.data)
  if (!stored) throw new Error(UPLOAD_FAIL)
  return getEnvConfig().fileUrl + filePath(stored)
}

/** The analysis, past the request client (no mask, no envelope, no toast) but through its preparation. */
export async function requestDiagnosisResult(body: DiagnosisRequest): Promise<Rec> {
  const prepared = requestInterceptor({
    url: RESULT_PATH,
    method: 'POST',
    query: { isLoading: true },
    data: body,
  })
  let status: number
  let data: unknown
  try {
    const res = await getPlatform().http.request(prepared)
    status = res.status
    data = res.data
  } catch {
    throw new Error(t('ai.networkError'))
  }
  const parsed = data === '' || data === undefined || data === null ? {} : bodyOf(data)
  if (status >= 200 && status < 300) return isRecord(parsed) ? parsed : {}
  throw new Error((isRecord(parsed) && textOf(parsed.msg)) || t('ai.analyzeFail'))
}
