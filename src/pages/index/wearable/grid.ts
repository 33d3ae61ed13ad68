/*
 * Builds the menu entries for the ring and the watch from one set of shared cells. `gridOf` picks
 * and orders them by device kind, and array order is the order the tests expect. Both grids reuse
 * the same entry objects, so changing one in place would show in the other.
 */
import type { IconGridEntry } from '../shared/iconGrid'
import type { WearableKind } from './useWearableCard'

/**
 * Adds the prefixes, so pages are given without a leading slash: 'pages-sub/ring/ECG/index'
 * becomes '/pages-sub/ring/ECG/index'.
 */
const cell = (name: string, page: string, icon: string): IconGridEntry => ({
  name,
  page: '/' + page,
  icon: 'menu/' + icon,
})

const SLEEP = cell('睡眠', 'pages-sub/ring/healthySleep/index', 'map_icon_fun_sleep.png')
const OXYGEN = cell('血氧', 'pages-sub/ring/bloodOxygen/index', 'map_icon_fun_ox.png')
const HEART = cell('心率', 'pages-sub/ring/heartRate/index', 'map_icon_fun_heart.png')
const BLOOD = cell('血压', 'pages-sub/ring/bloodPressure/index', 'map_icon_fun_remote_blood.png')
const GLUCOSE = cell('血糖', 'pages-sub/ring/bloodGlucose/index', 'map_icon_fun_remote_ot.png')
const ECG = cell('心电', 'pages-sub/ring/ECG/index', 'map_icon_fun_ecg.png')
const TRACK = cell('足迹', 'pages-sub/ring/ringMap/index', 'map_icon_fun_trace.png')
const ALARM = cell('报警设置', 'pages-sub/ring/Alarm/index', 'device_icon_blue_setting.png')

const WATCH_ONLY = [
  cell('血脂', 'pages-sub/ring/BloodLipids/index', 'map_icon_xz.png'),
  cell('尿酸', 'pages-sub/ring/UricAcid/index', 'map_icon_ns.png'),
  cell('体温', 'pages-sub/ring/BodyTemperature/index', 'map_icon_fun_fl3_health_temp.png'),
  cell('呼吸', 'pages-sub/ring/Respiration/index', 'map_icon_hx.png'),
]

/** The "健康守护" grid: the ring shows "心电" only while it can diagnose an ECG; the watch always. */
export function gridOf(kind: WearableKind, ecgSupported: boolean): IconGridEntry[] {
  // `ecgSupported` has no effect here: the watch gets 5 + 4 + 3 = 12 entries either way.
  if (kind === 'watch') return [SLEEP, HEART, BLOOD, OXYGEN, GLUCOSE, ...WATCH_ONLY, ECG, TRACK, ALARM]
  // The spread of an empty array leaves no gap, so the ring has 7 entries without '心电' and 8 with
  // it.
  return [SLEEP, OXYGEN, HEART, BLOOD, GLUCOSE, ...(ecgSupported ? [ECG] : []), TRACK, ALARM]
}
