/**
 * Where the camera vendor's open cloud is. Both can be set at build time; the defaults point at
 * the simulated cloud's stand-in for it.
 */
import { getEnvConfig } from '@/config'

const env = import.meta.env as Record<string, string | undefined>
const pick = (name: string, fallback: string) => env[name]?.trim() || fallback

export const cameraCloudSettings = {
  get cameraCloudBaseUrl() {
    return pick('VITE_CAMERA_CLOUD_BASE_URL', getEnvConfig().baseUrl + '/outside/camera-cloud').replace(
      /\/+$/,
      '',
    )
  },
  get cameraCloudAppId() {
    return pick('VITE_CAMERA_CLOUD_APP_ID', 'kivo-camera-app')
  },
}

/** The API root: base URL, the app's id and "/open/v1". */
export function cameraCloudRoot(): string {
  const s = cameraCloudSettings
  return `${s.cameraCloudBaseUrl}/${encodeURIComponent(s.cameraCloudAppId)}/open/v1`
}
