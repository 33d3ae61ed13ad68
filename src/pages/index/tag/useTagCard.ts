/**
 * The key-finder tag card's loading: the stored record first, then the tag's last position and
 * battery from the partner platform (reverse-geocoded through Tencent and reported to the cloud
 * service as a location of the device), and a short Bluetooth search for the tag.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { NETWORK_TIMEOUT, settings } from '@/config'
import type { MapPoint } from '@/platform/types'
import deviceApi from '@/service/api/device'
import { formatMacAddress, now, sameAddress } from '@/utils/date'
import { openBleAdapter } from '@/utils/ringTool'
import { getRecord, KEYS } from '@/utils/storage'
import { tagMacOfReport } from '@/utils/iTagBLE'
import { runDiscovery, type Discovery } from '@/utils/iTagBLE/discovery'
import { DEFAULT_AVATAR } from '../home'
import { useUnbind } from '../shared/useUnbind'
import { addressLineOf, geocodedPlaceOf, tagLocationOf } from './tagCard'

/**
 * Where the map stands until the platform gives a position. `load` does not go back to it, so a
 * refresh keeps the last position found.
 */
export const DEFAULT_POSITION = { latitude: 39.90872, longitude: 116.39748 } as const
export const NO_BLUETOOTH_TEXT = '蓝牙未开启无法搜索设备'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Takes a body that is already parsed or still text. Broken JSON becomes null, which
 * `geocodedPlaceOf` turns into "no place".
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/** Tencent's address of a position; null when the lookup fails or answers another status. */
async function reverseGeocode(latitude: number, longitude: number) {
  try {
    // Encoding also covers the comma: 31.2,121.4 is sent as 31.2%2C121.4.
    const q = [
      'location=' + encodeURIComponent(`${latitude},${longitude}`),
      'key=' + encodeURIComponent(settings.tencentGeocoderKey),
      'get_poi=0',
    ].join('&')
    // The configured address may already carry a query, in which case the parameters are appended
    // to it.
    const url = settings.tencentGeocoderUrl + (settings.tencentGeocoderUrl.includes('?') ? '&' : '?') + q
    const res = await getPlatform().http.request({
      url,
      method: 'GET',
      headers: {},
      timeout: NETWORK_TIMEOUT,
    })
    // Two checks in a row: the HTTP status here, then the `status` inside the body, which must be
    // 0.
    return res.status >= 200 && res.status < 300 ? geocodedPlaceOf(parseBody(res.data)) : null
  } catch (e) {
    console.error('逆地理编码失败:', e)
    return null
  }
}

/**
 * Call it during a component's setup, since the cleanup below needs an active scope. `load` fills
 * the state from storage at once, then starts `locate` and `search` without waiting for either.
 */
export function useTagCard(onUnbound: () => void) {
  const { feedback } = getPlatform()
  const s = reactive({
    name: '',
    picture: DEFAULT_AVATAR,
    battery: 0,
    address: '',
    position: { ...DEFAULT_POSITION } as MapPoint,
  })
  // Each load supersedes the replies of the one before it.
  let round = 0
  // Disposal does not change `round`, so code resuming after an await has to check both.
  let alive = true
  let discovery: Discovery | null = null

  // Position and battery are applied before geocoding, so a failed address lookup keeps them. A
  // failed platform call leaves the stored values on screen.
  async function locate(mine: number, mac: string) {
    let reply: unknown
    try {
      reply = await deviceApi.getDeviceBySn({ macAddress: mac })
    } catch {
      return
    }
    const loc = tagLocationOf(reply)
    if (!loc || mine !== round || !alive) return
    s.position = { latitude: loc.latitude, longitude: loc.longitude }
    // An unreadable level keeps the stored one instead of showing 0.
    if (loc.battery !== null) s.battery = loc.battery
    const place = await reverseGeocode(loc.latitude, loc.longitude)
    if (!place || mine !== round || !alive) return
    s.address = place.line
    // Not awaited and its failure is ignored: the card already shows the address. `measTime` is
    // the time of posting.
    deviceApi
      .postDevicLocationAdd({ ...place.record, measTime: now() }, { isLoading: true })
      .catch(() => undefined)
  }

  async function search(mine: number, mac: string) {
    const available = await openBleAdapter()
    if (mine !== round || !alive) return
    if (!available) return feedback.toast(NO_BLUETOOTH_TEXT)
    // A search from an earlier load may still be running; it is cancelled before its handle is
    // overwritten.
    discovery?.cancel()
    let reported = false
    discovery = runDiscovery({
      onDevice(d) {
        // Other devices in range report here too, so only the one with this card's address counts.
        if (!sameAddress(tagMacOfReport(d), mac)) return
        reported = true
        feedback.hideLoading()
      },
      onEnd() {
        // Closes the mask when the tag never reported; otherwise `onDevice` has already done so.
        if (!reported) feedback.hideLoading()
      },
    })
  }

  /** `handleOpen` and `refreshData` both load the card this way. */
  function load() {
    const mine = ++round
    const rec = getRecord(KEYS.DeviceData) ?? {}
    s.name = text(rec.Name)
    s.picture = text(rec.ImgID) || DEFAULT_AVATAR
    // "80" gives 80, while a missing or unreadable level gives 0.
    const battery = text(rec.B) === '' ? NaN : Number(rec.B)
    s.battery = Number.isFinite(battery) ? battery : 0
    s.address = addressLineOf(rec.UT, rec.Str)
    const mid = text(rec.MID)
    // Without an address there is nothing to look up. `round` has already moved on, so replies to
    // an earlier load are still dropped.
    if (!mid) return
    const mac = formatMacAddress(mid)
    void locate(mine, mac)
    void search(mine, mac)
  }

  const { unbind } = useUnbind({ onUnbound })

  // Clears `alive` first, so a reply or an adapter opening that finishes later changes nothing,
  // then ends a running search.
  onScopeDispose(() => {
    alive = false
    discovery?.stop()
  })

  return { state: s, load, unbind }
}
