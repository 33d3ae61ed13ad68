import { settings } from '@/config'

/** Where the camera vendor's open cloud is (build settings; the defaults point at the simulated cloud). */
export const cameraCloudSettings = {
  get cameraCloudBaseUrl() {
    return settings.cameraCloudBaseUrl
  },
  get cameraCloudAppId() {
    return settings.cameraCloudAppId
  },
}

/** The API root: base URL, the app's id and "/open/v1". */
export function cameraCloudRoot(): string {
  const s = cameraCloudSettings
  return `${s.cameraCloudBaseUrl}/${encodeURIComponent(s.cameraCloudAppId)}/open/v1`
}
