/*
 * Turns a device's capability data into the menus shown for it. A fixed table of features becomes
 * a frozen catalogue, and `parseAllFLValue` picks from it by the feature keys in `functionKey` or,
 * when there is no such text, by the bits of the words `FL` to `FL5`. The picked entries are
 * copied, reduced to one per name and split into health, safety and control lists, each with a
 * shortened row for the card. The result is both stored and returned. The SIM white-list entry
 * also depends on the device record already in storage, so that record has to be up to date before
 * the call.
 */
import { getRecord, KEYS, setValue } from '@/utils/storage'
import { hasFunctionKey, keyIsOne, parseFunctionKey } from './functionKey'

/**
 * Names the record field whose bits a mask belongs to. The same number means different features in
 * different words: 32768 is 尿酸 in FL4 but 血糖 in FL3.
 */
export type BackenType = 'FL' | 'FL2' | 'FL3' | 'FL4' | 'FL5'
/** 1 health, 2 safety, 3 control (the device card also uses 6 for its own page-less actions). */
export type MenuType = 1 | 2 | 3 | 6

export interface CatalogueEntry {
  name: string
  /** Absent on the direct actions that the device card performs itself. */
  link?: string
  /** File name in the `menu/` folder of the asset host. */
  icon: string
  /**
   * Decides which of the three lists the entry lands in; the table rows only use 1, 2 and 3.
   */
  type: MenuType
  /**
   * A single bit, tested against the word named by `backenType` and no other. Several rows may
   * share one bit: 512 in FL stands for 禁用时间段, 提醒闹钟 and 自动接听, so the mask route offers the three
   * together.
   */
  mask: number
  /** 1-based position in the catalogue. */
  id: number
  /**
   * Property looked up in the parsed `functionKey`. It is not unique: `heartRate` brings both 心率
   * and 心率报警, and the FL5 rows all carry `temp`.
   */
  key: string
  backenType: BackenType
}

/** The "更多功能" cell that ends a cut card row; it has no mask, id, key or word. */
export interface MoreEntry {
  name: string
  link: string
  icon: string
  type: MenuType
  /**
   * The `never` fields let code read `mask`, `id` or `key` from a `MenuEntry` without narrowing
   * first, and stop a real feature entry from passing as this cell.
   */
  mask?: never
  id?: never
  key?: never
  backenType?: never
}

export type MenuEntry = CatalogueEntry | MoreEntry

/**
 * The `typeArr` lists are complete and the `indexArr` lists are their cut versions for the card.
 * Both hold the same entry objects, so a change made to one entry shows in both until the data is
 * stored and read back.
 */
export interface MenuData {
  indexArr1: MenuEntry[]
  indexArr2: MenuEntry[]
  indexArr3: MenuEntry[]
  typeArr1: CatalogueEntry[]
  typeArr2: CatalogueEntry[]
  typeArr3: CatalogueEntry[]
  /**
   * `parseAllFLValue` writes 1 here, also when the three lists are empty.
   */
  type: 0 | 1
}

export interface MenuSelection {
  /**
   * The entries before the split by type. It can hold the white-list entry even when `typeArr2`
   * leaves it out, because that check runs later.
   */
  newMenuArr: CatalogueEntry[]
  menuData: MenuData
}

/** The record fields the selection reads. */
export interface MenuDevice {
  /**
   * A non-empty text here takes the place of FL to FL4; absent, null or "" makes the selection
   * fall back to the words.
   */
  functionKey?: string | null
  FL?: number | string | null
  FL2?: number | string | null
  FL3?: number | string | null
  FL4?: number | string | null
  FL5?: number | string | null
  /**
   * Lets a whole device record be passed in, whatever other fields it has.
   */
  [field: string]: unknown
}

/**
 * Column order of the table. It differs from the field order of an entry (`backenType` comes
 * before `key` here), so `toEntry` must unpack it by position. A null link marks a direct action.
 */
type Row = [
  name: string,
  link: string | null,
  icon: string,
  type: 1 | 2 | 3,
  mask: number,
  backenType: BackenType,
  key: string,
]

/**
 * Path prefixes for the links below, each ending in a slash. They don't decide the group, the type
 * column does: 查看足迹 is a safety entry with a path of its own.
 */
const D = '/pages-sub/device/'
const S = '/pages-sub/safety/'
const C = '/pages-sub/control/'

// Written without ids: the position in this table is the id.
// prettier-ignore
const rows: Row[] = [
  ['体温', D + 'temperature/index', 'map_icon_fun_fl3_health_temp.png', 1, 4194304, 'FL', 'bodyTemperature'],
  ['心率', D + 'heartRate/index', 'map_icon_fun_heart.png', 1, 8192, 'FL', 'heartRate'],
  ['尿酸', D + 'UricAcidMonitoring/index', 'map_icon_ns.png', 1, 32768, 'FL4', 'uricAcid'],
  ['HRV', D + 'HRVMonitoring/index', 'map_icon_hrv.png', 1, 65536, 'FL4', 'hrv'],
  ['呼吸', D + 'breathMonitoring/index', 'map_icon_hx.png', 1, 131072, 'FL4', 'breatheRate'],
  ['血脂', D + 'bloodlipidsMonitoring/index', 'map_icon_xz.png', 1, 262144, 'FL4', 'bloodLipids'],
  ['计步统计', D + 'recordSteps/index', 'map_icon_fun_foot.png', 1, 4096, 'FL', 'stepCount'],
  ['血压', D + 'bloodPressure/index', 'map_icon_fun_remote_blood.png', 1, 1048576, 'FL', 'bloodPressure'],
  ['血氧', D + 'bloodOxygen/index', 'map_icon_fun_ox.png', 1, 2097152, 'FL', 'bloodOxygen'],
  ['血糖', D + 'bloodGlucose/index', 'map_icon_fun_remote_ot.png', 1, 32768, 'FL3', 'bloodGlucose'],
  ['健康睡眠', D + 'healthySleep/index', 'map_icon_fun_sleep.png', 1, 4194304, 'FL3', 'sleepWithWakefulnessData'],
  ['睡眠监测', D + 'sleepMonitoring/index', 'map_icon_fun_sleep.png', 1, 268435456, 'FL', 'sleepTimePeriodSettings'],
  ['心电功能', D + 'ecg/index', 'map_icon_fun_ecg.png', 1, 16777216, 'FL2', 'ecgData'],
  ['心房颤动', D + 'atrialFibrillation/index', 'map_icon_fun_heart.png', 1, 65536, 'FL3', 'atrialFibrillation'],
  ['血压报警（高压）', D + 'bloodPressureAlarmH/index', 'map_icon_fun_fl3_health_press.png', 1, 1048576, 'FL', 'bloodPressure'],
  ['血压报警（低压）', D + 'bloodPressureAlarmL/index', 'map_icon_fun_fl3_health_press.png', 1, 1048576, 'FL', 'bloodPressure'],
  ['心率报警', D + 'heartRateAlert/index', 'map_icon_fun_fl3_health_heart.png', 1, 8192, 'FL', 'heartRate'],
  ['血氧报警', D + 'bloodOxygenAlarm/index', 'map_icon_fun_fl3_health_oxy.png', 1, 2097152, 'FL', 'bloodOxygen'],
  ['血糖报警', D + 'bloodGlucoseAlert/index', 'menu_icon_xt.png', 1, 32768, 'FL3', 'bloodGlucose'],
  ['血脂报警', D + 'bloodlipidsAlert/index', 'menu_icon_xz.png', 1, 262144, 'FL4', 'bloodLipids'],
  ['呼吸报警', D + 'breathAlert/index', 'menu_icon_hx.png', 1, 131072, 'FL4', 'breatheRate'],
  ['尿酸报警', D + 'UricAcidAlert/index', 'menu_icon_ns.png', 1, 32768, 'FL4', 'uricAcid'],
  ['HRV报警', D + 'HRVAlert/index', 'menu_icon_hrv.png', 1, 65536, 'FL4', 'hrv'],
  ['体温报警', D + 'bodyTemperatureAlarm/index', 'map_icon_fun_fl3_health_temp.png', 1, 4194304, 'FL', 'bodyTemperature'],
  ['高温报警', D + 'highTemperatureAlarm/index', 'map_icon_fun_high_temp_warn.png', 1, 4194304, 'FL', 'bodyTemperature'],
  ['体温数据上传', D + 'bodyTemperatureDataUpload/index', 'map_icon_fun_yl_update_temp.png', 1, 32, 'FL3', 'temperatureUploadInterval'],
  ['心率数据上传', D + 'heartRateUploadData/index', 'map_icon_fun_yl_update_heart.png', 1, 16, 'FL3', 'heartRateUploadInterval'],
  ['血压数据上传', D + 'bloodPressureDataUpload/index', 'map_icon_fun_yl_update_press.png', 1, 4, 'FL3', 'bloodPressureUploadInterval'],
  ['血氧数据上传', D + 'bloodOxygenDataUpload/index', 'map_icon_fun_yl_update_oxy.png', 1, 8, 'FL3', 'bloodOxygenUploadInterval'],
  ['定位数据上传', D + 'locationDataUpload/index', 'map_icon_fun_yl_update_loc.png', 1, 2, 'FL3', 'locationFrequencyUploadInterval'],

  ['围栏设置', S + 'barrier/index', 'map_icon_fun_fence.png', 2, 2097152, 'FL3', 'polygonFence'],
  ['围栏设置', S + 'barrier/index', 'map_icon_fun_fence.png', 2, 4, 'FL5', 'temp'],
  ['视频通话', null, 'map_icon_fun_video_call.png', 2, 524288, 'FL', 'videoCall'],
  ['打电话', null, 'map_icon_fun_call.png', 2, 1, 'FL', 'makeCall'],
  ['SOS', S + 'homeNumber/index', 'map_icon_fun_sos.png', 2, 8, 'FL', 'sos'],
  ['通话记录', S + 'callHistory/index', 'map_icon_fun_call_msg.png', 2, 131072, 'FL2', 'displayCallRecordFunction'],
  ['通讯录', S + 'addressBook/index', 'map_icon_fun_contact.png', 2, 4, 'FL', 'fl10PhoneBook'],
  ['通讯录', S + 'addressBook/index', 'map_icon_fun_contact.png', 2, 131072, 'FL', 'fl50PhoneBook'],
  ['快捷拨号', S + 'fastDial/index', 'map_icon_fun_listen_num.png', 2, 16, 'FL', 'guardianNumber'],
  ['手机卡白名单', S + 'whitelist/index', 'map_icon_fun_contact.png', 2, 131072, 'FL3', 'mobileCardWhiteList'],
  ['定时频率', D + 'heartRate/index', 'map_icon_fl4_loc_rate.png', 2, 16, 'FL4', 'positioningTimingFrequency'],
  ['休息提醒', S + 'restAlert/index', 'map_icon_fun_rest.png', 2, 65536, 'FL2', 'restReminder'],
  ['服药提醒', S + 'medicationAlert/index', 'map_icon_fun_medicine.png', 2, 32768, 'FL2', 'medicationReminder'],
  ['回家提醒', S + 'goHomeAlert/index', 'map_icon_fun_go_home.png', 2, 16384, 'FL2', 'goHomeReminder'],
  ['睡觉提醒', S + 'sleepAlert/index', 'map_icon_fun_health_sleep.png', 2, 262144, 'FL2', 'sleepReminder'],
  ['起床提醒', S + 'wakeUpAlert/index', 'map_icon_fun_week_up.png', 2, 524288, 'FL2', 'wakeUpReminder'],
  ['喝水提醒', S + 'drinkWaterAlert/index', 'map_icon_fun_drink_water.png', 2, 1048576, 'FL2', 'drinkReminder'],
  ['自定义服药提醒', S + 'customMedicationAlert/index', 'map_icon_fun_medicine_new.png', 2, 2097152, 'FL2', 'customMedicationReminder'],
  ['久坐提醒', S + 'sedentaryAlert/index', 'map_icon_fun_sedentary.png', 2, 134217728, 'FL2', 'sedentaryReminder'],
  ['查看足迹', '/pages-sub/ring/ringMap/index', 'map_icon_fun_trace.png', 2, 4, 'FL5', 'temp'],

  ['关闭报警声音', C + 'heartRate/index', 'map_icon_fun_smoke_mute.png', 3, 2048, 'FL2', 'silence'],
  ['查找设备', null, 'map_icon_fun_find_device.png', 3, 64, 'FL', 'findDevice'],
  ['立即定位', null, 'map_icon_fun_loc_now.png', 3, 32, 'FL', 'preciseLocation'],
  ['设置报警铃声', C + 'ringtone/index', 'map_icon_fun_ca_baojin.png', 3, 1048576, 'FL4', 'setAlarmRingTrack'],
  ['设置音量', C + 'VolumeSet/setting', 'map_icon_fun_nb_voice_ctrl.png', 3, 2097152, 'FL4', 'volume'],
  ['延期报警设置', C + 'delaySetting/index', 'kv_map_icon_fun_params.png', 3, 4194304, 'FL4', 'delayAlarmSet'],
  ['环境数据设置', C + 'envDataSet/index', 'kv_map_icon_fun_params.png', 3, 524288, 'FL4', 'environmentDataSet'],
  ['设置ADC值', C + 'WaterInvasionSettings/index', 'kv_map_icon_fun_params.png', 3, 524288, 'FL4', 'adcSet'],
  ['闹钟设置', C + 'alarmSettings/index', 'map_icon_fun_alarm_clock.png', 3, 128, 'FL', 'alarmClock'],
  ['自定义提醒', C + 'customReminder/index', 'map_icon_fun_alarm_clock.png', 3, 256, 'FL4', 'disabledTimePeriod3'],
  ['远程固件升级', C + 'Upgrade/index', 'map_icon_fun_remote_update.png', 3, 8388608, 'FL2', 'remoteUpgrade'],
  ['禁用时间段', C + 'disabledTimes/index', 'map_icon_fun_distrub.png', 3, 134217728, 'FL', 'doNotDisturbCustomDate'],
  ['禁用时间段', C + 'disabledTime/index', 'map_icon_fun_distrub.png', 3, 512, 'FL', 'doNotDisturb'],
  ['提醒闹钟', C + 'AlarmClock/index', 'ctrl_device_hourly_chime.png', 3, 512, 'FL', 'badgeTimedReminderAlarmClock'],
  ['自动接听', C + 'AlarmClock/autoAnswerSetting', 'device_icon_blue_setting.png', 3, 512, 'FL', 'automaticAnsweringFunction'],
  ['WIFI设置', C + 'wifi/index', 'map_icon_fun_wifi.png', 3, 33554432, 'FL', 'wifiSetting'],
  ['情景模式', C + 'scenarioMode/index', 'map_icon_fun_scene.png', 3, 1024, 'FL', 'scenarioMode'],
  ['省电模式', C + 'powerSavingMode/index', 'map_icon_fun_save_power.png', 3, 1048576, 'FL3', 'powerSavingMode'],
  ['远程关机', null, 'map_icon_fun_remote_shut_down.png', 3, 65536, 'FL', 'remoteShutdown'],
  ['远程开机', null, 'map_icon_fun_remote_shut_on.png', 3, 1024, 'FL2', 'remotePowerOn'],
  ['定时开关机', C + 'autoPowerSetting/index', 'map_icon_fun_auto_shut_down.png', 3, 16777216, 'FL', 'timerSwitch'],
  ['定时开关机', C + 'autoPowerSetting/index', 'map_icon_fun_yl_auto_open_shutdown.png', 3, 128, 'FL3', 'customPowerTimePeriods'],
  ['GPS开关', C + 'GPSSetting/index', 'map_icon_fun_gps_switch.png', 3, 4194304, 'FL2', 'gpsSwitch'],
  ['定位模式/频率', C + 'GPSSettingTwo/index', 'map_icon_fun_yl_loc_switch.png', 3, 8192, 'FL4', 'positioningModeAndFrequency'],
  ['监测数据开关', C + 'MonitoringSettings/index', 'map_icon_jiance.png', 3, 16384, 'FL4', 'monitorDataSwitch'],
  ['定位开关', C + 'PositioningSetting/index', 'map_icon_fun_yl_loc_switch.png', 3, 1, 'FL3', 'positioningIntervalSwitch'],
  ['定位模式（步数）', C + 'LocationMode/index', 'map_icon_fun_yl_loc_step.png', 3, 64, 'FL3', 'locationModeWithStepCount'],
  ['定位频率', C + 'Positioning/index', 'map_icon_fun_loc_fre.png', 3, 1, 'FL', 'uploadInterval'],
  ['检测设置', C + 'DetectionSettings/index', 'map_icon_fun_radar_check.png', 3, 16777216, 'FL3', 'radarHumanDetection'],
  ['跌倒设置', C + 'FallDetectionSettings/index', 'map_icon_fun_radar_fall.png', 3, 8388608, 'FL3', 'radarFallDetection'],
  ['小夜灯设置', C + 'NightLightSettings/index', 'map_icon_fun_night_light.png', 3, 67108864, 'FL3', 'smallLightSwitch'],
  ['智能家居', C + 'SmartHomeLiving/index', 'map_icon_fun_smart_ome.png', 3, 134217728, 'FL3', 'smartHomeControlInfraredRemote'],
  ['添加子设备', C + 'AddDevice/index', 'map_icon_fun_fl3_add_device.png', 3, 268435456, 'FL3', 'gatewaySubDevice'],
  ['子设备管理', C + 'AddPairAGSubDevice/index', 'map_icon_fun_fl3_add_device.png', 3, 268435456, 'FL3', 'pairAGSubDevice'],
  ['温湿度报警', C + 'TemperatureHumidityAlarm/index', 'map_icon_fun_fl3_wd_sd.png', 3, 536870912, 'FL3', 'temperatureAndHumidity'],
  ['手动输入地址', C + 'SetAddress/index', 'ctrl_device_address_input.png', 3, 1073741824, 'FL3', 'setDeviceLocation'],
  ['自定义声控', C + 'CustomVoiceControl/index', 'ctrl_device_voice_ctrl.png', 3, 2, 'FL4', 'voiceControlTimeControl'],
  ['整点报时', C + 'HourlyChime/index', 'ctrl_device_hourly_chime.png', 3, 4, 'FL4', 'hourlyChimeSetting'],
  ['子设备配对', C + 'subdevice/index', 'ctrl_device_mo_sub_connect.png', 3, 8, 'FL4', 'gatewaySubDeviceOperation'],
  ['服务热线', C + 'service/index', 'ctrl_device_fl4_service_phone.png', 3, 32, 'FL4', 'setServiceHotline'],
  ['开屏文字设置', C + 'heartRate/index', 'ctrl_device_fl4_screen_text.png', 3, 64, 'FL4', 'setSplashScreenContent'],
  ['身高体重', C + 'hwInfo/index', 'ctrl_device_fl4_weight_height.png', 3, 128, 'FL4', 'setHeightAndWeight'],
  ['加热调节', C + 'AdjustmentSetting/heating', 'map_icon_fun_fl3_health_temp.png', 3, 128, 'FL4', 'heatUp'],
  ['按摩强度调节', C + 'AdjustmentSetting/massage', 'map_icon_fun_car_cut_oil.png', 3, 128, 'FL4', 'massageAdj'],
  ['时区设置', C + 'timezoneSetting/index', 'map_icon_fun_time_zone.png', 3, 2, 'FL5', 'temp'],
  ['开关设置', C + 'switchSetting/index', 'kv_map_icon_fun_top_switch.png', 3, 16, 'FL5', 'temp'],
]

/**
 * Serves as the `map` callback over the table, so `index` is the row's position and the first row
 * gets id 1. Inserting or moving a row therefore renumbers the rows after it.
 */
function toEntry([name, link, icon, type, mask, backenType, key]: Row, index: number): CatalogueEntry {
  // Field order as the entries are stored and read back.
  const head = link === null ? { name } : { name, link }
  // With a null link the `link` property is missing altogether rather than undefined. The fields
  // are plain values, so this shallow freeze covers the whole entry.
  return Object.freeze({ ...head, icon, type, mask, id: index + 1, key, backenType })
}

/** The 96 feature entries, in catalogue order; frozen, as the selection hands out copies. */
export const functionCatalogue: readonly CatalogueEntry[] = Object.freeze(rows.map(toEntry))

/**
 * The inner objects are frozen separately because `Object.freeze` only reaches one level; `cut`
 * spreads them into new objects before handing them out.
 */
export const moreEntries: Readonly<Record<'health' | 'safety' | 'control', MoreEntry>> = Object.freeze({
  health: Object.freeze({
    name: '更多功能',
    link: '/pages-sub/healthGuard/healthGuard',
    icon: 'map_icon_fun_more.png',
    type: 1,
  }),
  safety: Object.freeze({
    name: '更多功能',
    link: '/pages-sub/securityGuard/securityGuard',
    icon: 'map_icon_fun_more.png',
    type: 2,
  }),
  control: Object.freeze({
    name: '更多功能',
    link: '/pages-sub/deviceControl/deviceControl',
    icon: 'map_icon_fun_more.png',
    type: 3,
  }),
})

/**
 * The words read when there is no `functionKey`. Their order has no effect on the menu, since the
 * ids go into a set and the catalogue gives the order.
 */
const WORDS: readonly BackenType[] = ['FL', 'FL2', 'FL3', 'FL4', 'FL5']
const WHITE_LIST_KEY = 'mobileCardWhiteList'
/**
 * Largest number of cells in a card row, with the 更多功能 cell counted in.
 */
const HEALTH_CAP = 4
const ROW_CAP = 8

/** A capability word as a number; missing or unreadable words count as 0. */
function wordOf(v: unknown): number {
  // Blank text is caught first, and text is otherwise read whole: "8192" gives 8192, while "12abc"
  // gives NaN, which the next line turns into 0. Booleans and objects count as 0 too.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** Catalogue entries of that word whose mask bit is set in `word` (32-bit AND), in catalogue order. */
export function selectByMask(word: unknown, backenType: BackenType): CatalogueEntry[] {
  // An FL word of 12288 is 8192 + 4096, so it yields 心率, 计步统计 and 心率报警. The result holds the
  // frozen catalogue entries themselves, so a caller that wants to change one must copy it.
  const w = wordOf(word)
  return functionCatalogue.filter((e) => e.backenType === backenType && (w & e.mask) !== 0)
}

/**
 * Collects ids rather than entries, so a feature reached by both its key and its FL5 bit is
 * counted once and the caller can restore catalogue order.
 */
function candidateIds(device: MenuDevice): Set<number> {
  const ids = new Set<number>()
  const fk = device.functionKey
  if (hasFunctionKey(fk)) {
    // Throws on text that is not JSON and on the JSON null, which ends the whole selection. Text
    // such as "{}" or "[1]" parses to no keys, leaving only what FL5 adds; FL to FL4 are not
    // consulted as a substitute.
    const keys = parseFunctionKey(fk)
    for (const e of functionCatalogue) if (keyIsOne(keys, e.key)) ids.add(e.id)
    // FL5 is read even beside a `functionKey`. A value of 6 has bits 4 and 2 set and adds 围栏设置,
    // 查看足迹 and 时区设置.
    if (wordOf(device.FL5) !== 0) for (const e of selectByMask(device.FL5, 'FL5')) ids.add(e.id)
  } else {
    // `device[word]` works because the word names are also the record's field names; a missing
    // field reads as 0 and selects nothing.
    for (const word of WORDS) for (const e of selectByMask(device[word], word)) ids.add(e.id)
  }
  return ids
}

/**
 * Keeps a row within `cap` cells. With a cap of 4, four entries stay as they are, while five
 * become the first three plus the `more` cell. The result is a new array in both cases, so the
 * full list is not altered.
 */
function cut(list: CatalogueEntry[], cap: number, more: MoreEntry): MenuEntry[] {
  return list.length <= cap ? [...list] : [...list.slice(0, cap - 1), { ...more }]
}

/**
 * Reads the stored device record, not the device passed to `parseAllFLValue`, so the answer
 * follows whatever is in storage at that moment.
 */
function whiteListAllowed(): boolean {
  const stored = getRecord(KEYS.DeviceData)
  const sim = stored?.SIM
  // Needs a SIM value that is not empty and an `isWlist` of exactly true; 1 or "true" does not
  // pass. A SIM of 0 counts as present, since its text is "0". With no stored record the answer is
  // false.
  return sim !== undefined && sim !== null && String(sim) !== '' && stored?.isWlist === true
}

/**
 * Builds the device's menus, stores them under `menuData` and resolves with them.
 * Rejects, storing nothing, when `functionKey` cannot be read.
 */
export async function parseAllFLValue(device: MenuDevice | null | undefined): Promise<MenuSelection> {
  let ids: Set<number>
  try {
    // A null device is treated as an empty record: it selects nothing, and menus with empty lists
    // are still stored.
    ids = candidateIds(device ?? {})
  } catch (e) {
    console.error('解析菜单权限数据失败:', e)
    // Rethrown so the promise rejects before `setValue` is reached; the menus stored earlier stay
    // in place.
    throw e
  }

  const seen = new Set<string>()
  const newMenuArr: CatalogueEntry[] = []
  // Walking the catalogue instead of the id set gives the menu its fixed order. It also decides
  // which row wins when two share a name: with ids 31 and 32 both chosen, the 围栏设置 of id 31 is
  // kept.
  for (const e of functionCatalogue) {
    if (!ids.has(e.id) || seen.has(e.name)) continue
    // A name is recorded only once a chosen row has used it, so a row the device lacks does not
    // block a later one of the same name.
    seen.add(e.name)
    // The copy is unfrozen and belongs to this result, so changing it leaves the catalogue intact.
    newMenuArr.push({ ...e })
  }

  const typeArr1: CatalogueEntry[] = []
  const typeArr2: CatalogueEntry[] = []
  const typeArr3: CatalogueEntry[] = []
  // Read once, ahead of the loop, as the answer is the same for the whole list.
  const allowWhiteList = whiteListAllowed()
  for (const e of newMenuArr) {
    if (e.type === 1) typeArr1.push(e)
    else if (e.type === 2) {
      // Without permission the white-list entry is dropped from the safety list here, before the
      // cut, so it takes up no cell in the card row.
      if (e.key !== WHITE_LIST_KEY || allowWhiteList) typeArr2.push(e)
    } else if (e.type === 3) typeArr3.push(e)
  }

  // The rows are cut from the finished lists, so this has to come after the split. Nine safety
  // entries give seven plus the 更多功能 cell, while `typeArr2` keeps the nine.
  const menuData: MenuData = {
    indexArr1: cut(typeArr1, HEALTH_CAP, moreEntries.health),
    indexArr2: cut(typeArr2, ROW_CAP, moreEntries.safety),
    indexArr3: cut(typeArr3, ROW_CAP, moreEntries.control),
    typeArr1,
    typeArr2,
    typeArr3,
    type: 1,
  }
  setValue(KEYS.menuData, menuData)
  return { newMenuArr, menuData }
}
