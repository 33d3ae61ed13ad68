import type { BackenType } from './catalogue'
import { hasFunctionKey, keyIsOne, parseFunctionKey } from './functionKey'

export interface SwitchEntry {
  name: string
  onIcon: string
  OffIcon: string
  type: 1
  /** Feature key of the device's `functionKey` that gives the device this switch. */
  showKey: string
  /** The value shown now: `onValue` or `offValue`. */
  status: number
  onValue: number
  offValue: number
  url: string
  /** Request field (or item name for the broadcast switches) that carries the value. */
  key: string
  /** Field of the device-parameters reply that holds the current state. */
  params: string
  backenType: Exclude<BackenType, 'FL5'>
  mask: number
  id: number
}

type Row = [
  id: number,
  name: string,
  showKey: string,
  key: string,
  url: string,
  on: number,
  backenType: SwitchEntry['backenType'],
  mask: number,
  onIcon: string,
  offIcon: string,
]

// prettier-ignore
const rows: Row[] = [
  [1, '防摘提醒', 'antiRemoval', 'Wear', '/app/v3/device/wear', 1, 'FL', 2048, 'map_icon_fun_tip_wear.png', 'map_icon_fun_tip_wear_un.png'],
  [2, '跌倒提醒', 'fallReminder', 'Fall', '/app/v3/device/falldown', 1, 'FL', 32768, 'map_icon_fun_tip_fall.png', 'map_icon_fun_tip_fall_un.png'],
  [3, '震动提醒', 'shake', 'Shake', '/app/v3/device/shake', 1, 'FL', 8388608, 'map_icon_fun_tip_shark.png', 'map_icon_fun_tip_shark_un.png'],
  [5, '拦截陌生人', 'whiteList', 'WLKEY', '/app/v3/device2/wlkey', 1, 'FL2', 2, 'map_icon_fun_f2_white_open.png', 'map_icon_fun_f2_white_close.png'],
  [6, '拨号盘', 'dialSwitch', 'Keybrd', '/app/v3/device/setKeybrd', 1, 'FL', 67108864, 'map_icon_fun_dialpad.png', 'map_icon_fun_dialpad_un.png'],
  [7, '手动拾音', 'remoteRecordingSwitch', 'Record', '/app/v3/device/setRecord', 1, 'FL', 536870912, 'map_icon_fun_remote_record.png', 'map_icon_fun_remote_record_un.png'],
  [8, '红外报警', 'infraredAlarmSwitch', 'IRAL', '/app/v3/device2/setIRAL', 1, 'FL2', 33554432, 'map_icon_fun_red_line.png', 'map_icon_fun_red_line_un.png'],
  [9, 'WIFI围栏报警', 'wifiAlarmSwitch', 'WAL', '/app/v3/device/wifiALSwitch', 1, 'FL2', 67108864, 'map_icon_fun_wifi_warn.png', 'map_icon_fun_wifi_warn_un.png'],
  [10, '整点报时', 'hourlyChime', 'TTOH', '/app/v3/device2/tellTimeOnHour', 1, 'FL2', 64, 'map_icon_fun_f2_time_voice_open.png', 'map_icon_fun_f2_time_voice_close.png'],
  [14, '低电提醒', 'lowBattery', 'LowBat', '/app/v3/device/lowbat', 1, 'FL', 2, 'map_icon_fun_low_power.png', 'map_icon_fun_low_power_un.png'],
  [15, '关怀通话', 'autoAnswer', 'AR', '/app/v3/device2/autoReply', 1, 'FL2', 4, 'map_icon_fun_auto_reply.png', 'map_icon_fun_auto_reply_un.png'],
  [16, '白名单自动接听', 'whiteList', 'WLKEY', '/app/v3/device2/wlkey', 2, 'FL2', 2, 'map_icon_fun_auto_reply.png', 'map_icon_fun_auto_reply_un.png'],
  [17, '设备报警铃声', 'deviceAlarmBell', 'RINPLAY', '/app/v3/device3/rinplay', 1, 'FL3', 33554432, 'map_icon_fun_rin_play.png', 'map_icon_fun_rin_play_un.png'],
  [18, '天气播报', 'weatherBroadcastSwitch', 'PODCAST', '/app/v3/device3/setPODCAST', 1, 'FL4', 1, 'map_icon_fun_weather.png', 'map_icon_fun_weather_un.png'],
  [19, '健康异常播报', 'voiceHealthAbnormalityBroadcast', 'BExpt', '/app/v3/device3/bcst', 1, 'FL3', 2048, 'ic_device_voice_health.png', 'ic_device_voice_health_close.png'],
  [20, '测量数据播报', 'voiceMeasurementDataBroadcast', 'BTest', '/app/v3/device3/bcst', 1, 'FL3', 1024, 'ic_device_voice_test.png', 'ic_device_voice_test_close.png'],
  [21, '推送语音播报', 'voicePushVoiceBroadcast', 'BPush', '/app/v3/device3/bcst', 1, 'FL3', 512, 'ic_device_voice_push.png', 'ic_device_voice_push_close.png'],
  [22, '微聊语音播报', 'voiceChatVoiceBroadcast', 'BChat', '/app/v3/device3/bcst', 1, 'FL3', 256, 'ic_device_voice_chat.png', 'ic_device_voice_chat_close.png'],
]

/**
 * The 18 device switches. The table itself never changes: each device's list is a copy whose
 * `status` comes from that device's own parameters.
 */
export const switchCatalogue: readonly Readonly<SwitchEntry>[] = Object.freeze(
  rows.map(([id, name, showKey, key, url, onValue, backenType, mask, onIcon, OffIcon]) =>
    Object.freeze({
      name,
      onIcon,
      OffIcon,
      type: 1 as const,
      showKey,
      status: 0,
      onValue,
      offValue: 0,
      url,
      key,
      params: key,
      backenType,
      mask,
      id,
    }),
  ),
)

/**
 * The switches the device has, by its `functionKey`, in table order, as fresh copies (all off).
 * Throws when `functionKey` is not valid JSON or is the JSON value null.
 */
export function filterSwitchMenu(device: { functionKey?: unknown } | null | undefined): SwitchEntry[] {
  const fk = device?.functionKey
  if (!hasFunctionKey(fk)) return []
  const keys = parseFunctionKey(fk)
  return switchCatalogue.filter((s) => keyIsOne(keys, s.showKey)).map((s) => ({ ...s, status: s.offValue }))
}

/** The four voice broadcasts share one endpoint and name their item in `Key`. */
const ITEM_KEYS = new Set(['BTest', 'BExpt', 'BPush', 'BChat'])

/** The body that posts the entry's current `status`. */
export function switchBody(entry: Pick<SwitchEntry, 'key' | 'status'>): Record<string, number | string> {
  return ITEM_KEYS.has(entry.key) ? { Key: entry.key, Value: entry.status } : { [entry.key]: entry.status }
}

/** The value after a flip: off when it was on, else on. */
export function flipped(entry: Pick<SwitchEntry, 'status' | 'onValue' | 'offValue'>): number {
  return entry.status === entry.onValue ? entry.offValue : entry.onValue
}

/**
 * Fields that several switches share, each switch standing for one of the field's values
 * (`WLKEY`: 1 blocks strangers, 2 answers the white list automatically).
 */
const MULTI_VALUE_FIELDS = new Set(
  switchCatalogue
    .filter((s) => switchCatalogue.some((o) => o.params === s.params && o.onValue !== s.onValue))
    .map((s) => s.params),
)

/** What an entry shows for a value of its field. */
export function statusFor(
  entry: Pick<SwitchEntry, 'params' | 'onValue' | 'offValue'>,
  value: unknown,
): number {
  if (MULTI_VALUE_FIELDS.has(entry.params))
    return Number(value) === entry.onValue ? entry.onValue : entry.offValue
  return value ? entry.onValue : entry.offValue
}

/** Writes each entry's `status` from the reply field named by `params`; an absent or null field shows off. */
export function applySwitchStates(entries: SwitchEntry[], reply: Record<string, unknown>): void {
  for (const e of entries) {
    const v = reply[e.params]
    e.status = v === undefined || v === null ? e.offValue : statusFor(e, v)
  }
}

/** After `entry` posted its `status`, the other switches on the same field show that value too. */
export function syncSharedField(entries: SwitchEntry[], entry: SwitchEntry): void {
  for (const e of entries) if (e !== entry && e.params === entry.params) e.status = statusFor(e, entry.status)
}
