/**
 * The live wave of one sleep-band series: a buffer filled from the band's latest batches and a
 * player that moves one sample a second into a window of 50 points.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { onHide } from '@/platform/router/lifecycle'
import deviceApi from '@/service/api/device'
import { getRecord, KEYS } from '@/utils/storage'
import { usePolling } from '@/utils/lifecycle'
import type { EChartOption } from '@/components/charts'
import {
  acceptBatch,
  advanceWindow,
  emptyWindow,
  padBatch,
  readBatch,
  STALE_FETCH_MS,
  TICK_MS,
  type ChartPoint,
  type SeriesKey,
} from './sleepBand'

export function useLiveChart(key: SeriesKey, onSample: (sample: number) => void) {
  const { timers } = getPlatform()
  const buffer: number[] = []
  let lastAccepted = ''
  const points = shallowRef<ChartPoint[]>([])
  const current = ref(0)
  const visible = ref(false)

  /** Bumped by every show and hide, so a first batch that lands after a hide starts nothing. */
  let showSeq = 0
  let fetchSeq = 0
  let inFlight: { id: number; since: number } | null = null
  let disposed = false

  const player = usePolling(tick, TICK_MS)

  /**
   * Appends one batch when its reply comes; resolves whether it did. One fetch at a time:
   * overlapping fetches would bring the same batch twice, and the second, refused, would put
   * zeros behind good data.
   */
  async function fetchBatch(supersede: boolean): Promise<boolean> {
    const now = timers.now()
    if (inFlight && !supersede && now - inFlight.since < STALE_FETCH_MS) return false
    const id = ++fetchSeq
    inFlight = { id, since: now }
    let reply: Record<string, unknown> | null
    try {
      reply = await deviceApi.getDeviceParams({
        DeviceID: getRecord(KEYS.DeviceData)?.UID ?? '',
        isLoading: true,
      })
    } catch {
      reply = null
    }
    if (disposed || inFlight?.id !== id) return false
    inFlight = null
    if (!reply) return false
    const batch = readBatch(reply.customObj, key)
    if (acceptBatch(batch, lastAccepted, timers.now())) {
      lastAccepted = batch.newest
      buffer.push(...padBatch(batch.values))
    } else buffer.push(...padBatch([]))
    return true
  }

  function tick() {
    if (buffer.length <= 1) player.stop()
    const sample = buffer.shift()
    if (sample === undefined) return
    current.value = sample
    onSample(sample)
    points.value = advanceWindow(points.value, sample)
    if (buffer.length < 3) void fetchBatch(false)
  }

  function startPlayer() {
    visible.value = true
    player.start()
  }

  function showPage() {
    const seq = ++showSeq
    visible.value = false
    player.stop()
    points.value = emptyWindow()
    void fetchBatch(true).then((appended) => {
      if (appended && seq === showSeq && !disposed) startPlayer()
    })
  }

  function hidePage() {
    showSeq++
    visible.value = false
    player.stop()
  }

  onHide(hidePage)
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      hidePage()
    })

  const option = computed<EChartOption>(() => liveOption(points.value))

  return {
    showPage,
    hidePage,
    points,
    current,
    visible,
    option,
    running: player.running,
    bufferSize: () => buffer.length,
  }
}

/** A curved line without markers, the y axis fixed at 0-100; nothing moves or reacts to taps. */
export function liveOption(points: readonly ChartPoint[]): EChartOption {
  return {
    animation: false,
    silent: true,
    legend: { show: false },
    grid: { left: 36, right: 12, top: 12, bottom: 12 },
    xAxis: { type: 'category', show: false, splitLine: { show: false }, data: points.map((p) => p.label) },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      splitNumber: 5,
      axisLabel: { show: true },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        showSymbol: false,
        label: { show: false },
        lineStyle: { width: 2 },
        data: points.map((p) => p.value),
      },
    ],
  }
}
