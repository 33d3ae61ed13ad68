/**
 * A day track page: the day shown (moved by the arrows or picked), the positions of that day as a
 * line with start and end markers, and the list of positions. The ring page asks the cloud service
 * at once; the tag page asks the partner platform, each time 10000 ms after the show or the change.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { settings } from '@/config'
import { DEFAULT_CENTER } from '@/platform/map'
import type { MapMarker, MapPoint, MapPolyline, TimerId } from '@/platform/types'
import { onShow, onUnload } from '@/platform/router/lifecycle'
import deviceApi from '@/service/api/device'
import { dateFromToday, formatMacAddress } from '@/utils/date'
import { getRecord, KEYS } from '@/utils/storage'
import {
  dayBounds,
  NO_TRACK_TEXT,
  ringTrackRows,
  TAG_LOAD_DELAY_MS,
  tagTrackRows,
  trackOverlays,
  WAIT_TEXT,
  type TrackRow,
  type TrackSource,
} from './track'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function useTrackMap(source: TrackSource) {
  const { feedback, timers } = getPlatform()
  const asset = settings.assetBaseUrl
  const s = reactive({
    date: dateFromToday(0),
    counter: 0,
    center: { ...DEFAULT_CENTER } as MapPoint,
    markers: [] as MapMarker[],
    polylines: [] as MapPolyline[],
    records: [] as TrackRow[],
    expanded: false,
    mapShown: source === 'tag',
    pickerShown: false,
  })
  let tagNumber = ''
  let alive = true
  // Only the reply of the latest request is drawn.
  let round = 0
  const waits = new Set<TimerId>()
  let masks = 0

  function draw(rows: TrackRow[] | null, toastWhenEmpty: boolean) {
    const { points, markers, polylines } = trackOverlays(rows ?? [], asset)
    s.records = rows ?? []
    if (points.length) s.center = { ...points[0] }
    else if (toastWhenEmpty) feedback.toast(NO_TRACK_TEXT)
    s.polylines = polylines
    s.markers = markers
    s.mapShown = true
  }

  async function loadRing() {
    const mine = ++round
    s.mapShown = false
    s.markers = []
    s.records = []
    let reply: unknown
    try {
      reply = await deviceApi.getapptrackList({ date: s.date })
    } catch {
      if (mine === round && alive) s.mapShown = true
      return
    }
    if (mine !== round || !alive) return
    draw(ringTrackRows(reply), true)
  }

  async function loadTag() {
    const mine = ++round
    s.mapShown = false
    const { beginTime, endTime } = dayBounds(s.date)
    s.markers = []
    s.records = []
    let reply: unknown
    try {
      reply = await deviceApi.getLocationList({ deviceId: tagNumber, beginTime, endTime })
    } catch {
      if (mine === round && alive) s.mapShown = true
      return
    }
    if (mine !== round || !alive) return
    const rows = tagTrackRows(reply)
    draw(rows, rows !== null)
  }

  /** Runs `fn` 10000 ms from now; each wait is its own, so quick changes each load in turn. */
  function later(fn: () => void, masked: boolean) {
    if (masked) {
      masks++
      feedback.showLoading({ title: WAIT_TEXT })
    }
    const id = timers.setTimeout(() => {
      waits.delete(id)
      if (masked && --masks === 0) feedback.hideLoading()
      fn()
    }, TAG_LOAD_DELAY_MS)
    waits.add(id)
  }

  const load = () => (source === 'ring' ? loadRing() : loadTag())

  function dayChanged() {
    if (source === 'ring') void loadRing()
    else later(() => void loadTag(), true)
  }

  function step(by: -1 | 1) {
    s.counter += by
    s.date = dateFromToday(s.counter)
    dayChanged()
  }

  function pick(date: string) {
    s.date = date
    dayChanged()
  }

  function focus(row: TrackRow) {
    if (row.point) s.center = { ...row.point }
  }

  async function showTag() {
    s.mapShown = true
    const mid = text(getRecord(KEYS.DeviceData)?.MID)
    let reply: any
    try {
      reply = await deviceApi.getDeviceBySn({ macAddress: formatMacAddress(mid) })
    } catch {
      return
    }
    if (!alive || !reply || typeof reply !== 'object') return
    const num = reply.data && typeof reply.data === 'object' ? text(reply.data.deviceNum) : ''
    if (Number(reply.code) !== 0 || !num) return
    tagNumber = num
    later(() => void loadTag(), false)
  }

  onShow(() => (source === 'ring' ? loadRing() : showTag()))
  onUnload(() => {
    alive = false
    for (const id of waits) timers.clearTimeout(id)
    waits.clear()
    if (masks > 0) feedback.hideLoading()
    masks = 0
  })

  return { state: s, load, step, pick, focus }
}
