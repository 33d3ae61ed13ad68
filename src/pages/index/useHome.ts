import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { getRecord, getText, hasToken, KEYS, removeKey, setValue } from '@/utils/storage'
import { chooseCard, type CardApi, type CardRule } from './cards'
import {
  addMenuTargets,
  idText,
  listRows,
  pickRowOnLoad,
  pickRowOnRefresh,
  serviceState,
  type AddMenuKey,
  type DeviceListRow,
  type DeviceRecord,
} from './home'

// The request client and the device calls come after the first screen: the tab waits before its
// first list anyway.
const deviceApi = () => import('@/service/api/device').then((m) => m.default)

export const FIRST_LOAD_DELAY_MS = 1500
export const PULL_HOLD_MS = 2000
/** The indicator's own animation back to rest. */
export const PULL_SETTLE_MS = 300
export const AI_DETECT_PAGE = '/pages-sub/ai/tetect/index'
export const RECHARGE_PAGE = '/pages-sub/deviceInfo/recharge'
export const SIGN_IN_PAGE = '/pages/login/LoginPage'

/** Keys the home tab reads or clears besides the shared ones. */
export const HOME_KEYS = {
  previousWID: 'previousWID',
  addDeviceBindId: 'addDeviceBindId',
  callKeys: ['timezome', 'videoData', 'videoType', 'videoUFID'],
} as const

/**
 * State and flows of the home tab: the device list, the current device, the card on screen
 * and its delayed calls. The page wires it to its lifecycle and draws it.
 */
export function useHome() {
  const { storage, timers, router, feedback } = getPlatform()

  const list = ref<DeviceListRow[]>([])
  const shown = ref<DeviceRecord>({})
  const card = shallowRef<CardRule | null>(null)
  /** Changes whenever a new card instance must be created. */
  const cardKey = ref(0)
  const cardRef = shallowRef<CardApi | null>(null)
  const service = ref<0 | 1 | null>(null)
  const refreshBusy = ref(false)
  const refreshing = ref(true)
  const addMenuOpen = ref(false)
  let shownBefore = false

  // Only the newest request of each kind may act: a slow early reply must not overwrite a later choice.
  let deviceSeq = 0
  let listSeq = 0

  const cardTimers = new Set<TimerId>()
  const ownTimers = new Set<TimerId>()
  let firstLoadTimer: TimerId | undefined
  let disposed = false

  function later(set: Set<TimerId>, ms: number, fn: () => void): TimerId {
    const id = timers.setTimeout(() => {
      set.delete(id)
      if (!disposed) fn()
    }, ms)
    set.add(id)
    return id
  }

  function clear(set: Set<TimerId>) {
    for (const id of set) timers.clearTimeout(id)
    set.clear()
  }

  /** A delayed call reaches the card on screen when it fires, and only the card it was meant for. */
  function callCard(method: 'handleOpen' | 'showPage' | 'refreshData', ms: number) {
    const key = cardKey.value
    later(cardTimers, ms, () => {
      if (key !== cardKey.value) return
      const api = cardRef.value
      const fn = api?.[method]
      if (typeof fn === 'function')
        void Promise.resolve(fn.call(api)).catch((e) => console.error('card', method, e))
    })
  }

  function replaceCard(rule: CardRule | null) {
    clear(cardTimers)
    card.value = rule
    cardKey.value++
  }

  const storedDevice = () => getRecord(KEYS.DeviceData) ?? {}

  async function fetchDevice(row: DeviceListRow): Promise<DeviceRecord | null> {
    const my = ++deviceSeq
    let reply: unknown
    try {
      reply = await (await deviceApi()).getDeviceParams({ DeviceID: row.UID, isLoading: true })
    } catch {
      return null
    }
    if (my !== deviceSeq || disposed) return null
    const rec = reply as DeviceRecord | null
    if (!rec || typeof rec !== 'object' || !rec.DeviceID) return null
    rec.GID = row.GID
    return rec
  }

  /** Fetches the chosen card's chunk; false when it failed or a newer device load took over. */
  async function cardReady(rule: CardRule): Promise<boolean> {
    if (!rule.load) return true
    const my = deviceSeq
    try {
      await rule.load()
    } catch (e) {
      console.error('card', rule.kind, e)
      return false
    }
    return my === deviceSeq && !disposed
  }

  async function openDevice(row: DeviceListRow): Promise<void> {
    addMenuOpen.value = false
    shown.value = {}
    replaceCard(null)
    const rec = await fetchDevice(row)
    if (!rec) return
    shown.value = rec
    setValue(KEYS.DeviceData, rec)
    service.value = serviceState(rec, timers.now())
    if (service.value === 0) return
    const rule = chooseCard(rec)
    if (!(await cardReady(rule))) return
    replaceCard(rule)
    callCard(rule.openMethod, rule.openDelay)
  }

  async function refreshDevice(row: DeviceListRow): Promise<void> {
    addMenuOpen.value = false
    const rec = await fetchDevice(row)
    if (!rec) return
    setValue(KEYS.DeviceData, rec)
    service.value = serviceState(rec, timers.now())
    if (service.value === 0) return
    const rule = chooseCard(rec)
    if (rule.kind !== card.value?.kind) {
      if (!(await cardReady(rule))) return
      replaceCard(rule)
    }
    callCard('refreshData', rule.refreshDelay)
  }

  /** The card area starts in the refreshing state; the first list answer releases it, unless a pull holds it. */
  function releaseFirstIndicator() {
    if (!refreshBusy.value) refreshing.value = false
  }

  function clearList() {
    list.value = []
    listSeq++
    deviceSeq++
  }

  async function loadList(): Promise<void> {
    list.value = []
    removeKey(KEYS.menuData)
    const my = ++listSeq
    let reply: unknown
    try {
      reply = await (await deviceApi()).deviceInfoList({})
    } catch {
      return
    } finally {
      releaseFirstIndicator()
    }
    if (my !== listSeq || disposed) return
    const rows = listRows(reply)
    if (!rows.length) return
    list.value = rows
    const row = pickRowOnLoad(rows, idText(storedDevice().UID))
    if (row) void openDevice(row)
  }

  async function refreshList(): Promise<void> {
    const my = ++listSeq
    let reply: unknown
    try {
      reply = await (await deviceApi()).deviceInfoList({ isLoading: true })
    } catch {
      return
    } finally {
      releaseFirstIndicator()
    }
    if (my !== listSeq || disposed) return
    const rows = listRows(reply)
    if (!rows.length) {
      list.value = []
      return
    }
    const addDeviceBindId = getText(HOME_KEYS.addDeviceBindId)
    removeKey(HOME_KEYS.addDeviceBindId)
    const pick = pickRowOnRefresh(rows, {
      listEmpty: list.value.length === 0,
      addDeviceBindId,
      storedUID: idText(storedDevice().UID),
    })
    list.value = rows
    if (pick?.mode === 'open') void openDevice(pick.row)
    else if (pick) void refreshDevice(pick.row)
  }

  function bindReports() {
    const reportId = getText(KEYS.reportId)
    if (reportId) {
      const type = getText(KEYS.reportType)
      if (type === '1') bindAiReport(reportId)
      else if (type === '2') {
        removeKey(KEYS.reportId)
        removeKey(KEYS.reportType)
        void router.navigateTo(AI_DETECT_PAGE).catch(() => undefined)
      }
    }
    const tongueId = getText(KEYS.tongueReportId)
    if (tongueId) bindTongueReport(tongueId)
  }

  const userUID = () => idText(getRecord(KEYS.userInfoData)?.UID)

  // A report is bound to an account: without one signed in, the keys wait for the next show.
  // A reply that never settles leaves the keys too, so every show tries again.
  function bindAiReport(reportId: string) {
    if (!hasToken()) return
    void deviceApi()
      .then((api) => api.cidBindReport({ reportId, cid: userUID() }))
      .then(
        () => {
          if (getText(KEYS.reportId) !== reportId) return
          removeKey(KEYS.reportId)
          removeKey(KEYS.reportType)
        },
        () => undefined,
      )
  }

  function bindTongueReport(reportId: string) {
    if (!hasToken()) return
    void deviceApi()
      .then((api) => api.reportIdBindUser({ reportId, userId: userUID() }))
      .then(
        () => {
          if (getText(KEYS.tongueReportId) === reportId) removeKey(KEYS.tongueReportId)
        },
        () => undefined,
      )
  }

  function onShow() {
    const previous = getText(HOME_KEYS.previousWID)
    const user = getRecord(KEYS.userInfoData)
    const wid = idText(user?.WID)
    if (previous && user && wid !== previous) {
      clearList()
      setValue(HOME_KEYS.previousWID, wid)
    }
    for (const k of HOME_KEYS.callKeys) storage.remove(k)
    const token = hasToken()
    if (token && shownBefore) void refreshList()
    shownBefore = true
    if (!token) clearList()
    if (firstLoadTimer !== undefined) {
      timers.clearTimeout(firstLoadTimer)
      ownTimers.delete(firstLoadTimer)
    }
    firstLoadTimer = later(ownTimers, FIRST_LOAD_DELAY_MS, () => {
      firstLoadTimer = undefined
      if (!list.value.length && token) void loadList()
    })
    bindReports()
  }

  function onHide() {
    addMenuOpen.value = false
  }

  function onPull() {
    if (refreshBusy.value) return
    refreshBusy.value = true
    refreshing.value = true
    void refreshList()
    later(ownTimers, PULL_HOLD_MS, () => {
      refreshing.value = false
      refreshBusy.value = false
      later(ownTimers, PULL_SETTLE_MS, () => feedback.toast('刷新成功'))
    })
  }

  async function onAddMenu(key: AddMenuKey) {
    addMenuOpen.value = false
    const target = addMenuTargets[key]
    if (!target) return
    if (target.signIn && !hasToken()) {
      const go = await feedback.confirm({ title: '温馨提示', content: '您未登录，是否确定前往登录?' })
      if (go) void router.navigateTo(SIGN_IN_PAGE).catch(() => undefined)
      return
    }
    void router.navigateTo(target.url).catch(() => undefined)
  }

  function openRecharge() {
    void router.navigateTo(RECHARGE_PAGE).catch(() => undefined)
  }

  onBeforeUnmount(() => {
    disposed = true
    clear(cardTimers)
    clear(ownTimers)
  })

  return {
    list,
    shown,
    card,
    cardKey,
    cardRef,
    service,
    refreshBusy,
    refreshing,
    addMenuOpen,
    openDevice,
    refreshDevice,
    loadList,
    refreshList,
    onShow,
    onHide,
    onPull,
    onAddMenu,
    openRecharge,
  }
}
