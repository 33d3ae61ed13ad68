/**
 * The two binding pages: find a ring (through the SDK plugin) or a key-finder tag (through
 * Bluetooth LE discovery) near the phone, then bind the chosen one with a name and a phone number.
 * The tag page wakes the chosen tag silently and keeps its Bluetooth device id for the signal page.
 */
import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/router/lifecycle'
import deviceApi from '@/service/api/device'
import { useTimeout } from '@/utils/lifecycle'
import { openBleAdapter } from '@/utils/ringTool'
import { setValue } from '@/utils/storage'
import { sameAddress } from '@/utils/date'
import { initPlugin, scanDevice, type SdkResult } from '@/utils/ycsdk/core'
import { writeIosId } from '@/utils/yc-ble'
import { TAG_NAME, tagMacFromServiceUuids, wakeTag } from '@/utils/iTagBLE'
import { closeAdapterLogged, runDiscovery, type Discovery } from '@/utils/iTagBLE/discovery'
import { tagIdKey } from '../../iTag/signal'

export type BindKind = 'ring' | 'tag'

export interface FoundDevice {
  name: string
  macAddress: string
  /** The phone's Bluetooth device id (tags only). */
  deviceId?: string
}

export const BIND_TEXT = {
  noBluetooth: '蓝牙未开启无法搜索设备',
  scanning: '正在扫描...',
  bound: '绑定成功',
  alreadyBound: '此设备已被绑定，是否向管理员发起申请!',
  title: '温馨提示',
  applied: '成功发起申请',
} as const

/** The app's extension code, sent as the bind request's `GID`. */
export const APP_GID = 'NMKV'
export const HOME_TAB = '/pages/index/index'
export const SWITCH_HOME_MS = 500

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const blank = (v: string) => v.trim() === ''
/** A reply code as a number (NaN when absent or not numeric). */
const codeOf = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** A scan entry of the plugin as it comes, its texts made safe to show. */
function ringEntry(e: unknown): FoundDevice | null {
  if (!e || typeof e !== 'object') return null
  const r = e as Record<string, unknown>
  return { ...r, name: text(r.name), macAddress: text(r.macAddress) }
}

export function useBindPage(kind: BindKind) {
  const { feedback, router, system } = getPlatform()
  const s = reactive({
    step: 1 as 1 | 2,
    available: false,
    list: [] as FoundDevice[],
    id: '',
    name: '',
    phone: '',
    tagDeviceId: '',
  })
  const ready = computed(() => !blank(s.name) || !blank(s.phone))

  let alive = true
  let round = 0
  let masked = false
  let discovery: Discovery | null = null
  const goHome = useTimeout(() => void router.switchTab(HOME_TAB).catch(() => undefined), SWITCH_HOME_MS, {
    stopOnHide: false,
  })

  function unmask() {
    if (!masked) return
    masked = false
    feedback.hideLoading()
  }

  async function searchRings() {
    const mine = ++round
    s.step = 1
    s.available = await openBleAdapter()
    if (mine !== round || !alive) return
    if (!s.available) return feedback.toast(BIND_TEXT.noBluetooth)
    s.list = []
    initPlugin((r: SdkResult) => {
      if (mine !== round || !alive || r.code !== 0) return
      masked = true
      feedback.showLoading({ title: BIND_TEXT.scanning })
      scanDevice((res: SdkResult) => {
        if (!alive) return
        unmask()
        if (mine !== round || !Array.isArray(res.data)) return
        for (const e of res.data) {
          const entry = ringEntry(e)
          if (!entry) continue
          s.list.push(entry)
          // The connection finds an iOS ring by this identifier later without scanning.
          const identifier = text((e as Record<string, unknown>).identifier)
          if (system.platform === 'ios' && entry.macAddress && identifier)
            writeIosId(entry.macAddress, identifier)
        }
      })
    })
  }

  async function searchTags() {
    const mine = ++round
    discovery?.cancel()
    discovery = null
    await closeAdapterLogged()
    if (mine !== round || !alive) return
    s.step = 1
    s.available = await openBleAdapter()
    if (mine !== round || !alive) return
    if (!s.available) return feedback.toast(BIND_TEXT.noBluetooth)
    s.list = []
    const ios = system.platform === 'ios'
    discovery = runDiscovery({
      onDevice(d) {
        if (d.name !== TAG_NAME || !Array.isArray(d.advertisServiceUUIDs)) return
        const uuids = d.advertisServiceUUIDs
        const address = ios && uuids.length > 3 ? tagMacFromServiceUuids(uuids) : text(d.deviceId)
        if (!address || s.list.some((e) => sameAddress(e.macAddress, address))) return
        s.list.push({ macAddress: address, name: d.name, deviceId: text(d.deviceId) })
      },
    })
  }

  const search = () => (kind === 'ring' ? searchRings() : searchTags())

  function choose(entry: FoundDevice) {
    // A ring the plugin could not name by address cannot be bound by it.
    if (!entry.macAddress) return
    if (kind === 'tag') {
      s.tagDeviceId = entry.deviceId ?? ''
      wakeTag(s.tagDeviceId, 1)
    }
    s.id = entry.macAddress.replace(/:/g, '')
    s.name = entry.name
    s.phone = ''
    s.step = 2
  }

  async function bind() {
    if (!ready.value) return
    let reply: any
    try {
      reply = await deviceApi.deviceBind({ GID: APP_GID, IMEI: s.id, SIM: s.phone, Name: s.name, GP: '' })
    } catch {
      return
    }
    if (!alive || !reply || typeof reply !== 'object') return
    const code = codeOf(reply.code)
    if (code === 0) {
      if (kind === 'tag') setValue(tagIdKey(s.id), s.tagDeviceId)
      feedback.toast(BIND_TEXT.bound)
      goHome.start()
    } else if (code === 3) {
      if (!(await feedback.confirm({ title: BIND_TEXT.title, content: BIND_TEXT.alreadyBound }))) return
      let asked: any
      try {
        asked = await deviceApi.askForBind({ IMEI: s.id })
      } catch {
        return
      }
      if (alive && asked && codeOf(asked.code) === 0) feedback.toast(BIND_TEXT.applied)
    } else if (code === -1) {
      const message = text(reply.message) || text(reply.msg)
      if (message) feedback.toast(message)
    }
  }

  function back() {
    if (s.step === 2) s.step = 1
    else void router.navigateBack().catch(() => undefined)
  }

  onShow(search)
  onHide(() => {
    round++
    unmask()
    if (kind === 'tag') {
      discovery?.cancel()
      discovery = null
      void closeAdapterLogged()
    }
  })
  onUnload(() => {
    alive = false
    unmask()
  })

  return { state: s, ready, search, choose, bind, back }
}
