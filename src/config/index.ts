/**
 * Deployment settings. Every host and key can be set at build time (VITE_*); the
 * defaults point at the simulated cloud, which serves the app's own origin.
 */
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  const loc = globalThis.location
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://127.0.0.1:8787'
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')
const pick = (name: string, fallback: string) => (env[name] && env[name]!.trim()) || fallback

export interface EnvConfig {
  /** API base URL, no trailing "/". */
  baseUrl: string
  /** File server, ends with "/". */
  fileUrl: string
  uploadUrl: string
  wsUrl: string
  DEV: boolean
  logLevel: 'debug' | 'error'
}

function variant(dev: boolean): EnvConfig {
  const api = trimSlash(pick(dev ? 'VITE_DEV_API_BASE_URL' : 'VITE_API_BASE_URL', origin()))
  const file = trimSlash(pick(dev ? 'VITE_DEV_FILE_BASE_URL' : 'VITE_FILE_BASE_URL', api + '/files')) + '/'
  return {
    baseUrl: api,
    fileUrl: file,
    uploadUrl: api + '/upload',
    wsUrl: api.replace(/^http/, 'ws'),
    DEV: dev,
    logLevel: dev ? 'debug' : 'error',
  }
}

/** Which variant is in force: "pro" unless the build names "dev". */
export const envName: 'dev' | 'pro' = env.VITE_ENV === 'dev' ? 'dev' : 'pro'

export const envConfig = {
  get dev() {
    return variant(true)
  },
  get pro() {
    return variant(false)
  },
}

export function getEnvConfig(): EnvConfig {
  return envConfig[envName]
}

export const NETWORK_TIMEOUT = 60000

export const settings = {
  get assetBaseUrl() {
    return trimSlash(pick('VITE_ASSET_BASE_URL', getEnvConfig().baseUrl + '/static')) + '/'
  },
  get amapRegeoBaseUrl() {
    return trimSlash(pick('VITE_AMAP_REGEO_BASE_URL', getEnvConfig().baseUrl + '/outside/amap'))
  },
  get amapWeatherBaseUrl() {
    return trimSlash(pick('VITE_AMAP_WEATHER_BASE_URL', getEnvConfig().baseUrl + '/outside/amap-weather'))
  },
  get amapNavLinkBaseUrl() {
    return trimSlash(pick('VITE_AMAP_NAV_LINK_BASE_URL', 'https://uri.amap.com'))
  },
  /** AMap web-service keys: the first for days 1-15 of the month, the second for the rest. */
  amapKeys: [
    pick('VITE_AMAP_KEY_1', '00000000000000000000000000000001'),
    pick('VITE_AMAP_KEY_2', '00000000000000000000000000000002'),
  ] as const,
  qqMapKey: pick('VITE_QQ_MAP_KEY', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'),
  /** Tencent's reverse-geocoding web service and its key, used by the key-finder tag card. */
  get tencentGeocoderUrl() {
    return pick('VITE_TENCENT_GEOCODER_URL', getEnvConfig().baseUrl + '/outside/tencent/ws/geocoder/v1/')
  },
  tencentGeocoderKey: pick('VITE_TENCENT_GEOCODER_KEY', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'),
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatAppSecret: pick('VITE_WECHAT_APP_SECRET', '0123456789abcdef0123456789abcdef'),
  get wechatOauthBaseUrl() {
    return trimSlash(pick('VITE_WECHAT_OAUTH_BASE_URL', getEnvConfig().baseUrl + '/outside/wechat'))
  },
  /** Accounts that sign in without the format check, comma-separated; the default lets the simulated demo account in. */
  signInExemptAccounts: pick('VITE_SIGN_IN_EXEMPT_ACCOUNTS', 'test,10000000001')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  platformWebUrl: pick('VITE_PLATFORM_WEB_URL', 'https://platform.example.com'),
  demoAccountPassword: pick('VITE_DEMO_ACCOUNT_PASSWORD', '123456'),
  oblMiniProgramId: pick('VITE_OBL_MINI_PROGRAM_ID', 'gh_000000000000'),
  miniProgramFallbackUrl: pick('VITE_MINI_PROGRAM_FALLBACK_URL', 'https://example.com/mini-program'),
  /** The camera vendor's open cloud and the app's id there. */
  get cameraCloudBaseUrl() {
    return trimSlash(pick('VITE_CAMERA_CLOUD_BASE_URL', getEnvConfig().baseUrl + '/outside/camera-cloud'))
  },
  cameraCloudAppId: pick('VITE_CAMERA_CLOUD_APP_ID', 'kivo-camera-app'),
  /** NTP host the camera's clock-source command names. */
  cameraNtpServer: pick('VITE_CAMERA_NTP_SERVER', 'pool.ntp.org'),
  /** WeChat merchant id of the app payment. */
  wechatPayPartnerId: pick('VITE_WECHAT_PAY_PARTNER_ID', '1900000001'),
  /** The second upload host, for longer voice clips; by default the API host's upload area. */
  get longVoiceUploadUrl() {
    return pick('VITE_LONG_VOICE_UPLOAD_URL', getEnvConfig().uploadUrl + '/audio')
  },
  /** Map tiles for the map view; none draws a plain background and fetches nothing. */
  mapTileUrl: pick('VITE_MAP_TILE_URL', ''),
  /** Module id of the wearable SDK plugin's iOS build (the Android build has a fixed id). */
  iosWearablePluginId: pick('VITE_IOS_WEARABLE_PLUGIN_ID', 'YC-BleSdkPlugin-iOS'),
}

/** Host names ("host" or "host:port"), lower case, from a comma list. */
const hostList = (text: string) =>
  text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)

/** The hosts the app is configured to talk to: API, file and asset hosts. */
function configuredHosts(): string {
  const c = getEnvConfig()
  return [c.baseUrl, c.fileUrl, settings.assetBaseUrl]
    .map((u) => {
      try {
        return new URL(u).host
      } catch {
        return ''
      }
    })
    .join(',')
}

/** Which outside pages the web view trusts; both lists default to the configured hosts. */
export const webHosts = {
  /** Pages of these hosts keep their own origin (storage, cookies) in the web view. */
  get trusted(): string[] {
    return hostList(pick('VITE_WEB_VIEW_TRUSTED_HOSTS', configuredHosts()))
  },
  /** ECG report pages open only from these hosts. */
  get ecgReports(): string[] {
    return hostList(pick('VITE_ECG_REPORT_HOSTS', configuredHosts()))
  },
}

export const appConfig = {
  name: 'Kivo',
  entryPage: 'pages/index/index',
  versionName: '6.4.38',
  versionCode: 6043805,
  fallbackLocale: 'zh-Hans',
  darkMode: false,
  pageBackground: '#f1f2f6',
  navigationBar: { background: '#f3f3f5', title: 'Kivo', titleColor: '#000000', style: 'custom' },
}
