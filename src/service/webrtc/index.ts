import { getEnvConfig } from '@/config'
import { cameraCloudSettings } from '@/service/cameraCloud'
import { isApiUrl } from '@/service/request/prepare'
import { getText, KEYS } from '@/utils/storage'
import { WebrtcApiService, type TokenHeader } from './webrtcApiService'

export * from './webApiClient'
export * from './webrtcApiService'

export const SIGN_PATH = '/app/vesKo/getSign'

/**
 * The signed-in user's token for the sign request, only while the sign URL is the API host:
 * the server issues camera signatures only for the user's own cameras.
 */
export function userTokenHeaders(signUrl: string): TokenHeader[] {
  const token = getText(KEYS.token)
  return token && isApiUrl(signUrl) ? [{ tokenKeyname: 'Authorization', tokenValue: 'Bearer ' + token }] : []
}

/** The signalling service of the live view: this app's camera-cloud id, signed by the API server in force. */
export function createLiveViewSignalling(): WebrtcApiService {
  const signUrl = getEnvConfig().baseUrl + SIGN_PATH
  return new WebrtcApiService({
    appId: cameraCloudSettings.cameraCloudAppId,
    signUrl,
    tokenProvider: () => userTokenHeaders(signUrl),
  })
}
