/**
 * Requests to the camera vendor's open cloud, sent straight from the app. The cloud judges each
 * call by the signature the caller puts in the body; this client adds no credential of its own.
 */
import { getPlatform } from '@/platform'
import { NETWORK_TIMEOUT } from '@/config'
import type { HttpMethod } from '@/platform/types'
import { encodeQuery, mergeHeaders } from '@/service/request/prepare'
import { cameraCloudRoot } from './settings'

export { cameraCloudSettings, cameraCloudRoot } from './settings'

export interface CameraCloudResponse<T = unknown> {
  /** 0 success, 401 authentication failed, anything else a failure. */
  error_code: number
  error_tips?: string
  data?: T
  [field: string]: unknown
}

export interface CameraCloudOptions {
  /** Path below the API root, beginning with "/". */
  url: string
  method?: HttpMethod
  /** For GET the query fields, otherwise the JSON body. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Blocking loading indicator while the request runs (default true). */
  loading?: boolean
  loadingText?: string
  /** Toast the cloud's failure text for failures other than 401 (default true). */
  errorTips?: boolean
}

export const AUTH_FAILED_TEXT = '鉴权失败'
export const REQUEST_FAILED_TEXT = '请求异常'
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'

const tipsOf = (body: unknown): string => {
  const t = body && typeof body === 'object' ? (body as { error_tips?: unknown }).error_tips : undefined
  return typeof t === 'string' ? t : ''
}
const codeOf = (body: unknown): unknown =>
  body && typeof body === 'object' ? (body as { error_code?: unknown }).error_code : undefined

/**
 * Resolves with the whole body when `error_code` is 0 (whatever the HTTP status); rejects with the
 * body on any other reply, and with the transport's failure when no reply comes.
 */
export function cameraCloudRequest<T = unknown>(o: CameraCloudOptions): Promise<CameraCloudResponse<T>> {
  const { feedback, http } = getPlatform()
  const method = o.method ?? 'GET'
  const loading = o.loading ?? true
  const errorTips = o.errorTips ?? true
  const isGet = method === 'GET'
  const qs = isGet ? encodeQuery(o.data) : ''
  const url = cameraCloudRoot() + o.url + (qs ? (o.url.includes('?') ? '&' : '?') + qs : '')
  const headers = mergeHeaders({ 'Content-Type': 'application/json' }, o.header)
  if (loading) feedback.showLoading({ title: o.loadingText ?? '加载中...' })
  const done = () => {
    if (loading) feedback.hideLoading()
  }

  return new Promise<CameraCloudResponse<T>>((resolve, reject) => {
    const send = () =>
      http.request({
        url,
        method,
        headers,
        body: isGet || o.data === undefined ? undefined : JSON.stringify(o.data),
        timeout: NETWORK_TIMEOUT,
      })
    new Promise<Awaited<ReturnType<typeof send>>>((res) => res(send())).then(
      (r) => {
        done()
        const body = r.data
        const code = codeOf(body)
        if (code === 0) return resolve(body as CameraCloudResponse<T>)
        if (code === 401) feedback.toast(tipsOf(body) || AUTH_FAILED_TEXT)
        else if (errorTips) feedback.toast(tipsOf(body) || REQUEST_FAILED_TEXT)
        reject(body)
      },
      (err: unknown) => {
        done()
        feedback.toast(NETWORK_FAILED_TEXT)
        reject(err)
      },
    )
  })
}

type VerbOptions = Partial<CameraCloudOptions>

const verb =
  (method: HttpMethod) =>
  <T = unknown>(url: string, data?: Record<string, unknown>, options: VerbOptions = {}) =>
    cameraCloudRequest<T>({ url, data, method, ...options })

/** The four verbs; fields of the options object are laid over path, data and method. */
export const cameraCloudClient = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  del: verb('DELETE'),
}

export interface NetworkStatusBody {
  device_id: string
  timestamp: string | number
  nonce: string
  sign: string
  password: string
}

export const cameraCloudApi = {
  /** Resolves once the camera has joined the network; quiet but for 401 and network failures. */
  changeWifiDeviceNetworkStatus(body: NetworkStatusBody) {
    return cameraCloudClient.post(
      '/device/changeWifiDeviceNetworkStatus',
      { ...body },
      {
        loading: false,
        errorTips: false,
      },
    )
  },
}
