import { cameraCloudSettings } from '@/service/cameraCloud'
import { WebApiClient, type JsonPoster } from './webApiClient'

export interface TokenHeader {
  tokenKeyname: string
  tokenValue: string
}

export interface WebrtcApiServiceOptions {
  /** The app's id on the camera cloud: header `vpopenid` and a path segment of the cloud's URLs. */
  appId: string
  /** Full URL of the app server's sign endpoint. */
  signUrl: string
  /** Extra headers of the sign request, one per item. */
  tokenProvider?: () => TokenHeader[]
  apiClient?: JsonPoster
  /** Camera cloud base URL; the setting `cameraCloudBaseUrl` when absent. */
  cloudBaseUrl?: string
}

/** What the app server signs with; values pass through as the server sent them. */
export interface SignRecord {
  timestamp: number | string | null
  nonce: string | null
  sign: string | null
}

export interface SignOptions {
  imei?: string
  data?: string
}

/** Talk-back sample rates the cameras take. */
export const TALK_RATE_DEFAULT = 8000
export const TALK_RATE_WIDE = 16000

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function textOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A stray "%" is kept as written rather than failing the whole address.
    return s
  }
}

/** The percent-decoded value of the first `key=` pair of a query ("?" at the front allowed), or "". */
export function readQueryValue(query: string, key: string): string {
  const q = query.startsWith('?') ? query.slice(1) : query
  for (const piece of q.split('&')) {
    const at = piece.indexOf('=')
    if (at < 0) continue
    if (decodePart(piece.slice(0, at)) === key) return decodePart(piece.slice(at + 1))
  }
  return ''
}

/** The `audio` parameter of a stream address: the query after the first "?", else the whole address when it has a "=". */
export function extractAudioParam(address: string): string {
  const mark = address.indexOf('?')
  if (mark >= 0) return readQueryValue(address.slice(mark + 1), 'audio')
  if (address.includes('=')) return readQueryValue(address, 'audio')
  return ''
}

/** Signature from the app's server, then the camera's WebRTC addresses from the camera cloud. */
export class WebrtcApiService {
  readonly appId: string
  readonly signUrl: string
  readonly tokenProvider?: () => TokenHeader[]
  readonly apiClient: JsonPoster
  /** Talk-back rate of the camera whose addresses arrived last. */
  sampleRate = TALK_RATE_DEFAULT
  private readonly cloudBaseUrl?: string

  constructor(o: WebrtcApiServiceOptions) {
    this.appId = o.appId
    this.signUrl = o.signUrl
    this.tokenProvider = o.tokenProvider
    this.apiClient = o.apiClient ?? new WebApiClient()
    this.cloudBaseUrl = o.cloudBaseUrl
  }

  private addressUrl(): string {
    const base = (this.cloudBaseUrl ?? cameraCloudSettings.cameraCloudBaseUrl).replace(/\/+$/, '')
    return `${base}/${encodeURIComponent(this.appId)}/open/v1/device/getWebrtcAddress`
  }

  async getSign(did: string, options: SignOptions = {}): Promise<SignRecord> {
    const headers: Record<string, string> = { vpopenid: this.appId }
    for (const item of this.tokenProvider?.() ?? []) headers[item.tokenKeyname] = item.tokenValue
    const reply = await this.apiClient.postJson(this.signUrl, {
      headers,
      body: { DID: did, IMEI: options.imei ?? '', data: options.data ?? '' },
    })
    const data = reply.data
    if (!isMap(data)) throw new Error('Invalid sign response data')
    const ts = data.timestamp
    return {
      timestamp: typeof ts === 'number' || typeof ts === 'string' ? ts : null,
      nonce: textOrNull(data.nonce),
      sign: textOrNull(data.sign),
    }
  }

  async getWebrtcAddress(did: string, options: SignOptions = {}): Promise<string[]> {
    const imei = options.imei ?? ''
    const data = options.data ?? ''
    const sig = await this.getSign(did, { imei, data })
    const reply = await this.apiClient.postJson(this.addressUrl(), {
      body: {
        device_id: did,
        timestamp: sig.timestamp,
        nonce: sig.nonce,
        sign: sig.sign,
        imei,
        media: 0,
        data,
      },
    })
    const payload = reply.data
    const list = isMap(payload) ? payload.list : undefined
    if (!Array.isArray(list) || list.length === 0) throw new Error('无效的响应数据')
    const addresses = list.map((entry) => String(entry))
    // Only the first address tells the rate.
    this.sampleRate = extractAudioParam(addresses[0]) === '12' ? TALK_RATE_WIDE : TALK_RATE_DEFAULT
    return addresses
  }

  extractAudioParam(address: string): string {
    return extractAudioParam(address)
  }

  readQueryValue(query: string, key: string): string {
    return readQueryValue(query, key)
  }
}
