/*
 * Builds the table of simulated endpoints that set or read device state, and also serves paid
 * cushions, locator fences, ECG records and health reports. Many entries are declarative: a check
 * maps the request fields to a refusal text or undefined, and an effect writes accepted values
 * into the device's `params`, `items` or `customObj`. The handwritten handlers work on the same
 * store directly, return an answer and mostly refuse by throwing `SimError`. Cushions are looked
 * up by their own number instead of through `ownDevice`, so `grantCushionTime` must have run
 * before their control routes accept a command.
 */
import { ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { demoAccount, timeText } from '../seed'
import type { DeviceRecord, Store } from '../store'
import {
  bucket,
  command,
  fieldsOf,
  isSafeKey,
  nextId,
  patchCustomObj,
  setting,
  text,
  type SettingOptions,
} from './device'

type Rec = Record<string, any>
/**
 * Takes the request fields and the device, and returns a refusal text, or undefined to accept.
 * `NonNullable` strips the optional part of the option's type, so checks can be composed and
 * called directly.
 */
type Check = NonNullable<SettingOptions['check']>

/** Refuses a request that lacks one of the fields (an empty text counts as given). */
export const needs =
  (...names: string[]): Check =>
  (f) => {
    // Names are tried in the order given, so with `Key` present and `Value` null the refusal names
    // `Value`. The values 0 and false count as given.
    const missing = names.find((n) => f[n] === undefined || f[n] === null)
    return missing && `缺少参数${missing}`
  }

/** The first refusal of several checks. */
export const all =
  (...checks: Check[]): Check =>
  (f, dev) => {
    // Stops at the first refusal, so the order of the arguments decides which message the caller
    // sees. Running off the end returns undefined, which means accepted.
    for (const c of checks) {
      const refusal = c(f, dev)
      if (refusal) return refusal
    }
  }

/**
 * Both bounds are inclusive. A missing or non-numeric field becomes NaN, which fails both
 * comparisons and is refused; rewriting this as "below lo or above hi" would let NaN through. The
 * value is only tested here, not converted.
 */
const within =
  (field: string, lo: number, hi: number, refusal: string): Check =>
  (f) =>
    Number(f[field]) >= lo && Number(f[field]) <= hi ? undefined : refusal

/**
 * The app may send the number or its text form. The comparison is strict, so true or '01' is not a
 * switch value.
 */
export const isSwitch = (v: unknown) => v === 0 || v === 1 || v === '0' || v === '1'
export const switchOf =
  (field: string): Check =>
  (f) =>
    isSwitch(f[field]) ? undefined : `${field}取值不正确`

/** A caller-named key of a stored record; one that could reach the prototype is refused. */
const safeKey: Check = (f) => (isSafeKey(f.Key) ? undefined : '缺少参数Key')

/** A Key/Value write of a device item; `itemKey` names the item that the value is read back under. */
export function itemSetting(path: string, itemKey: (key: string) => string = (k) => k): Route {
  // Only the raw `Key` is checked, yet the result of `itemKey` is the property that gets written,
  // so a mapping must not turn an accepted key into an unsafe one.
  return setting(path, {
    into: 'none',
    check: all(needs('Key', 'Value'), safeKey),
    // `void` discards the value of the assignment, so the effect returns undefined and not the
    // stored value.
    effect: (f, dev) => void (dev.items[itemKey(f.Key)] = f.Value),
  })
}

/** Settings that a page reads back from `customObj` under other names. */
const intoCustom = (rename: Record<string, string>) => (f: Rec, dev: DeviceRecord) =>
  patchCustomObj(dev, Object.fromEntries(Object.keys(rename).map((k) => [rename[k], f[k]])))

/**
 * Maps the request's `healthData` to the `customObj` key that holds its switch. Both the check and
 * the effect of `monitorDataControl` look names up here, so a new reading needs just one entry.
 */
const MONITOR_KEYS: Record<string, string> = {
  HEART: 'monitHeartSwitch',
  B_PRESSURE: 'monitPressureSwitch',
  B_GLUCOSE: 'monitGlucoseSwitch',
  B_LIPIDS: 'monitLipidsSwitch',
  BREATHE: 'monitBreatheSwitch',
  URIC_ACID: 'monitUricAcidSwitch',
  TMP: 'monitTmpSwitch',
  SIG_HRV: 'monitSigHrvSwitch',
}

/** The switch-catalogue endpoints that `editSetting` posts to, each with the field it switches. */
const SWITCHES: [path: string, key: string][] = [
  ['/app/v3/device/wear', 'Wear'],
  ['/app/v3/device/falldown', 'Fall'],
  ['/app/v3/device2/wlkey', 'WLKEY'],
  ['/app/v3/device/setKeybrd', 'Keybrd'],
  ['/app/v3/device/setRecord', 'Record'],
  ['/app/v3/device2/setIRAL', 'IRAL'],
  ['/app/v3/device/wifiALSwitch', 'WAL'],
  ['/app/v3/device2/tellTimeOnHour', 'TTOH'],
  ['/app/v3/device/lowbat', 'LowBat'],
  ['/app/v3/device2/autoReply', 'AR'],
  ['/app/v3/device3/rinplay', 'RINPLAY'],
  ['/app/v3/device3/setPODCAST', 'PODCAST'],
]
/**
 * The `bcst` route writes `params[f.Key]` directly, so this exact-match set is what keeps it from
 * overwriting other device parameters.
 */
const BROADCAST_KEYS = new Set(['BTest', 'BExpt', 'BPush', 'BChat'])

/**
 * Type codes are text because the leading zero counts. A type without an entry falls back to the
 * general name in `pairSubDevice`.
 */
const SUB_DEVICE_NAMES: Record<string, string> = { '08': '纸尿裤设备' }

/**
 * The sub-device list lives in `params.SubDevs` as JSON text. Each call parses a new array, so a
 * caller that changes it must write it back. Empty or unparsable text, and JSON that is not an
 * array, all give an empty list.
 */
function subDevices(dev: DeviceRecord): Rec[] {
  try {
    const v = JSON.parse(text(dev.params.SubDevs) || '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

// Paid cushion: named by its own number, not one of the user's devices.

export interface CushionRecord {
  /** Epoch ms; 0 without a paid period. */
  expiration: number
  /**
   * The account whose commands `cushionControl` accepts; each grant sets it again.
   */
  userId: string
  /**
   * This and `LEVEL` hold the last accepted command as it was sent, and are absent until there is
   * one.
   */
  POWER?: unknown
  LEVEL?: unknown
}

/** Adds paid time to a cushion, as a paid order does. */
export function grantCushionTime(store: Store, imei: string, userId: string, seconds: number): CushionRecord {
  // A new record starts at 0, which lets a first grant and a renewal go through the same sum
  // below.
  const rec = (bucket<CushionRecord>(store, 'cushions')[imei] ??= { expiration: 0, userId })
  // Unused time is kept and expired time is not counted. With 600 s left, a grant of 900 s ends
  // 1500 s from now; with a period that ended yesterday it ends 900 s from now.
  rec.expiration = Math.max(rec.expiration, Date.now()) + seconds * 1000
  // The latest grant decides the user. The two users are not compared here, so a caller that must
  // not take over a cushion in use has to look first.
  rec.userId = userId
  return rec
}

/**
 * Both pay-per-use paths get this handler and write the same two fields of the one cushion record.
 */
function cushionControl(path: string): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const rec = bucket<CushionRecord>(ctx.store, 'cushions')[text(f.IMEI)]
      // Expiry is tested before the user, so after the period ends even the last payer gets this
      // message. The end moment itself already counts as expired.
      if (!rec || rec.expiration <= Date.now()) throw new SimError('设备未开通或使用时间已到')
      if (rec.userId !== ctx.user?.UID) throw new SimError('设备已被使用')
      // The range is written positively and then negated so that a missing `LEVEL`, which becomes
      // NaN, is refused too.
      if (!isSwitch(f.POWER) || !(Number(f.LEVEL) >= 1 && Number(f.LEVEL) <= 100))
        throw new SimError('参数错误', -1)
      // Written only after every check has passed, so a refused command leaves the previous values
      // in place.
      rec.POWER = f.POWER
      rec.LEVEL = f.LEVEL
      return ok()
    },
  }
}

// Locator platform

interface JdFence {
  id: number
  fenceName: string
  inOut: number
  lon: number
  lat: number
  mapType: number
  /**
   * Radius in metres; `saveFence` accepts 100 to 3000.
   */
  shapeScope: number
}

/**
 * Returns the stored array itself, creating it on first use. Callers rely on this: their push,
 * splice and index writes change the store without a separate save.
 */
const jdFences = (store: Store, dev: DeviceRecord) => (bucket<JdFence[]>(store, 'jdFences')[dev.UID] ??= [])
/**
 * Locator and ECG queries name the device by `imei` where most device routes use `DeviceID`; the
 * ownership lookup is the same.
 */
const byImei = (ctx: RouteCtx) => ownDevice(ctx, fieldsOf(ctx).imei)

/**
 * Creates a fence or replaces one. The whole record is built and checked before the list is
 * touched, so a refusal leaves the stored fences as they were.
 */
function saveFence(ctx: RouteCtx) {
  const f = fieldsOf(ctx)
  const list = jdFences(ctx.store, byImei(ctx))
  // An id that is missing, 0 or not a number gets a fresh one from `nextId`, and such a `mapType`
  // becomes 2. Other missing numbers turn into NaN here and are caught by the checks below.
  const fence: JdFence = {
    id: Number(f.id) || nextId(ctx.store, 'jdFence', 500),
    fenceName: text(f.fenceName).trim(),
    inOut: Number(f.inOut),
    lon: Number(f.lon),
    lat: Number(f.lat),
    mapType: Number(f.mapType) || 2,
    shapeScope: Number(f.shapeScope),
  }
  if (!fence.fenceName) throw new SimError('请输入围栏名称', -1)
  if (![1, 2, 3].includes(fence.inOut)) throw new SimError('围栏类型不正确', -1)
  // Comparisons with NaN are false, so the negated form also refuses missing coordinates. The
  // limits themselves, 180 and 90, are accepted.
  if (!(Math.abs(fence.lon) <= 180 && Math.abs(fence.lat) <= 90)) throw new SimError('位置不正确', -1)
  if (!(fence.shapeScope >= 100 && fence.shapeScope <= 3000))
    throw new SimError('围栏半径应在100到3000米之间', -1)
  // A known id is replaced in place, which keeps its position in the list. An id the list does not
  // hold is appended under the number the caller gave.
  const at = list.findIndex((x) => x.id === fence.id)
  if (at >= 0) list[at] = fence
  else list.push(fence)
  return ok()
}

// ECG records and health reports

interface EcgRecord {
  id: string
  /**
   * Epoch ms from the client; the day filters and the sorting use this and not `createTime`, which
   * is when the record was stored.
   */
  reportTime: number
  /**
   * Kept exactly as the client sent it; the extra JSON layer is added only when `page` answers.
   */
  resData: string
  aiDataBean: unknown
  healthNormBean: unknown
  createTime: string
}

const ecgRecords = (store: Store, dev: DeviceRecord) => (bucket<EcgRecord[]>(store, 'ecg')[dev.UID] ??= [])
/**
 * The day part of the local time text. Callers compare it as text, which orders days correctly
 * because year, month and day have fixed widths.
 */
const localDay = (ms: number) => timeText(new Date(ms)).slice(0, 10)

interface EhrReport {
  reportId: string
  uid: string
  sex: number
  age: number
  height: number
  weight: number
  createTime: string
  /**
   * JSON text, not an object. The parsed object has a field of this same name that holds the
   * overall verdict.
   */
  generateReport: string
}

/** Reports are made outside the app; the demo account has two. */
function ehrReports(store: Store): EhrReport[] {
  // Seeded on first use and then kept in the store, so the creation times, which are relative to
  // now, do not move between requests.
  if (!store.data.ehrReports) {
    const iso = (daysAgo: number) => timeText(new Date(Date.now() - daysAgo * 86400000)).replace(' ', 'T')
    const base = { uid: demoAccount.UID, sex: 1, age: 68, height: 170 }
    store.data.ehrReports = [
      {
        ...base,
        reportId: 'EHR2001',
        weight: 65,
        createTime: iso(1),
        generateReport: JSON.stringify({
          generateReport: '亚健康',
          healthStatusDescribe: '整体状况尚可，血压略高，注意清淡饮食与规律作息。',
          heart: '一般',
          kidneys: '一般',
          stomach: '正常',
          bloodPressure: '偏高',
          bloodPressureDescribe: '收缩压略高于正常范围',
        }),
      },
      {
        ...base,
        reportId: 'EHR2000',
        weight: 66,
        createTime: iso(8),
        generateReport: JSON.stringify({ generateReport: '健康', healthStatusDescribe: '各项指标正常。' }),
      },
    ]
  }
  return store.data.ehrReports
}

export const routes: Route[] = [
  // Device items: one by `Key`; orders and the bulk read are the device routes'.
  {
    method: 'GET',
    path: '/app/v3/device3/item',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const key = text(f.Key)
      if (!key) throw new SimError('缺少参数Key', -1)
      // `hasOwn` keeps inherited names such as `toString` from looking like stored items, and
      // still returns a stored 0 or empty text. An item that was never set is answered with plain
      // success and no `Value`.
      return Object.hasOwn(dev.items, key)
        ? { code: 0, msg: 'success', Key: key, Value: dev.items[key] }
        : ok()
    },
  },
  // The alarm bounds also show among the device parameters.
  setting('/app/v3/device3/alarm', {
    into: 'none',
    check: all(needs('Key', 'Value'), safeKey),
    // One assignment fills both places, so the item and the parameter cannot drift apart through
    // this route.
    effect: (f, dev) => void (dev.items[f.Key] = dev.params[f.Key] = f.Value),
  }),

  // Power, positioning and reporting
  setting('/app/v3/device/bootoff', { check: needs('BO') }),
  setting('/app/v3/device/gps', { check: switchOf('GpsSwitch') }),
  setting('/app/v3/device3/loc', { check: switchOf('Loc') }),
  setting('/app/v3/device/setUPItvl', {
    check: within('FQCY', 1, 86400, '上传间隔不正确'),
    // The interval is also kept as an item, under a different name from the request field.
    effect: (f, dev) => void (dev.items.UPFQCY = f.FQCY),
  }),
  setting('/app/v3/device3/positionSet', { into: 'customObj', check: needs('modeVal', 'frequency') }),
  setting('/app/v3/device3/stepLoc', { check: needs('StepLoc') }),
  {
    method: 'POST',
    path: '/app/v3/device/shake',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // The switch page posts the setting; without it this is the shake command.
      if (f.Shake === undefined) dev.orders.push({ Order: 'shake', Value: '', time: Date.now() })
      else dev.params.Shake = f.Shake
      return ok()
    },
  },
  command('/app/v3/device2/upgrade', 'upgrade'),

  // Time, clocks and quiet periods
  setting('/app/v3/device/tzone', { check: needs('TZone') }),
  {
    // The camera protocol answers in the camera vendor's envelope.
    method: 'POST',
    path: '/protocol/vesKo/setDatetime',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.deviceId)
      // The refusal is returned instead of thrown so that it keeps the `error_code` shape that
      // this caller reads.
      if (!text(f.zone)) return { error_code: 1001, error_message: 'zone is required' }
      patchCustomObj(dev, { zone: f.zone })
      return { error_code: 0, error_message: 'success', data: { deviceId: dev.MID, zone: f.zone } }
    },
  },
  setting('/app/v3/device/clock', { check: needs('Clock') }),
  {
    method: 'GET',
    path: '/app/v3/device/clockTagInfo',
    // Answers with the stored `ClockT` under the name `ClockH`.
    handler: (ctx) => ({
      code: 0,
      msg: 'success',
      ClockH: text(ownDevice(ctx, fieldsOf(ctx).DeviceID).params.ClockT),
    }),
  },
  setting('/app/v3/device/clockTag', { check: needs('ClockT') }),
  setting('/app/v3/device/silence2', { check: needs('ST2') }),
  setting('/app/v3/device4/silence3', { check: needs('ST3') }),
  setting('/app/v3/device4/tellTimeOnHour', { check: needs('TTOH2') }),
  setting('/app/v3/device3/setSleepAL', {
    check: needs('SleepAL'),
    effect: (f, dev) => void (dev.items.SleepAL = f.SleepAL),
  }),

  // Sound, voice, profile and personal values
  setting('/app/v3/device4/setVolume', {
    into: 'none',
    check: within('Volume', 0, 100, '音量应在0到100之间'),
    // The request field is `Volume`, but the parameter is kept as `VOLUME`.
    effect: (f, dev) => void (dev.params.VOLUME = f.Volume),
  }),
  setting('/app/v3/device4/setVOICESET', { check: needs('VOICESET') }),
  setting('/app/v3/device4/setAlarmBell', { into: 'customObj', check: within('Bell', 1, 3, '铃声不正确') }),
  setting('/app/v3/device/profile', { check: needs('Profile') }),
  setting('/app/v3/device/wifi', { check: needs('Wifi') }),
  setting('/app/v3/device4/heightWeight', {
    check: all(within('DHht', 1, 500, '身高不正确'), within('DWht', 1, 500, '体重不正确')),
    effect: (f, dev) => void Object.assign(dev.items, { DHht: f.DHht, DWht: f.DWht }),
  }),
  setting('/app/v3/device4/setSHotSIM', {
    into: 'none',
    // One to twelve digits and nothing else: an empty text, a plus sign or a space is refused.
    check: (f) => (/^\d{1,12}$/.test(text(f.SHotSIM)) ? undefined : '服务热线号码不正确'),
    effect: (f, dev) => void (dev.items.SHotSIM = f.SHotSIM),
  }),

  // Gateway sub-devices, sensors and commands
  setting('/app/v3/device3/pairSubDevice', {
    into: 'none',
    check: needs('Attrtype'),
    // The simulated gateway finds one new sub-device of the kind at once.
    effect: (f, dev) => {
      const type = text(f.Attrtype)
      const list = subDevices(dev)
      const n = list.length + 1
      // Type, running number padded to four digits, then the last four characters of the device's
      // `MID`. With type '08', two sub-devices present and a `MID` ending in 1234, n is 3 and the
      // result is 0800031234.
      const Attrid = `${type}${String(n).padStart(4, '0')}${dev.MID.slice(-4)}`
      list.push({ Attr: `${SUB_DEVICE_NAMES[type] ?? '子设备'}${n}`, Attrid, Attrtype: type })
      // `list` is a parsed copy, so without this write the new sub-device would be lost.
      dev.params.SubDevs = JSON.stringify(list)
    },
  }),
  setting('/app/v3/device3/delSubDevice', {
    into: 'none',
    // Both ids go through `text`, so a numeric id matches its text form. The effect below compares
    // in the same way and therefore removes what this check found.
    check: (f, dev) =>
      subDevices(dev).some((s) => text(s.Attrid) === text(f.Attrid)) ? undefined : '子设备不存在',
    effect: (f, dev) =>
      void (dev.params.SubDevs = JSON.stringify(
        subDevices(dev).filter((s) => text(s.Attrid) !== text(f.Attrid)),
      )),
  }),
  setting('/app/v3/device3/setAGACDValue', { into: 'customObj', check: needs('AGADCValue') }),
  setting('/app/v3/device3/setSensitivity', {
    into: 'none',
    check: all(needs('subDeviceId', 'value', 'time'), (f) =>
      ['1', '2'].includes(text(f.type)) ? undefined : 'type取值不正确',
    ),
    // Type and sub-device share one flat key: type 1 of sub-device 0800011234 is kept as
    // `SensitivityValue10800011234`. The type is a single character, so the two parts cannot be
    // confused.
    effect: (f, dev) =>
      patchCustomObj(dev, {
        [`SensitivityValue${f.type}${f.subDeviceId}`]: f.value,
        [`SensitivityTime${f.type}${f.subDeviceId}`]: f.time,
      }),
  }),
  setting('/app/v3/device3/setTurnOver', {
    into: 'none',
    check: all(needs('subDeviceId'), within('time', 2, 480, '时间范围设置填写有误')),
    effect: (f, dev) => patchCustomObj(dev, { [`TurnOverTime${f.subDeviceId}`]: f.time }),
  }),
  setting('/app/v3/device3/etWDSDAlarm', {
    into: 'none',
    check: needs('AETWD_HIGH', 'AETWD_LOW', 'AETSD_HIGH', 'AETSD_LOW'),
    // The four bounds are copied by name, so other fields of the request do not end up among the
    // items.
    effect: (f, dev) =>
      void Object.assign(dev.items, {
        AETWD_HIGH: f.AETWD_HIGH,
        AETWD_LOW: f.AETWD_LOW,
        AETSD_HIGH: f.AETSD_HIGH,
        AETSD_LOW: f.AETSD_LOW,
      }),
  }),
  ...(
    [
      ['/app/v3/device3/setEvnTempFreq', 'envTempFreq'],
      ['/app/v3/device3/setEvnTVOCFreq', 'envTvocFreq'],
      ['/app/v3/device3/setEvnHumidityFreq', 'envHumidityFreq'],
    ] as const
  ).map(([path, key]) =>
    setting(path, {
      into: 'none',
      check: within('frequency', 1, 1440, '上传间隔应在1到1440之间'),
      effect: intoCustom({ frequency: key }),
    }),
  ),
  setting('/app/v3/device3/waterAreaWarn', { check: needs('WaterArea') }),
  setting('/app/v3/device3/monitorDataControl', {
    into: 'none',
    check: (f) => (MONITOR_KEYS[f.healthData] && isSwitch(f.healthDataSwitch) ? undefined : '参数错误'),
    // Kept as text: the page takes a number 0 for "not set".
    effect: (f, dev) => patchCustomObj(dev, { [MONITOR_KEYS[f.healthData]]: text(f.healthDataSwitch) }),
  }),
  setting('/app/v3/device4/tavixDevice', {
    into: 'none',
    check: needs('command', 'commandValue'),
    effect: intoCustom({ command: 'TaVixCommand', commandValue: 'TaVixCommandValue' }),
  }),

  // Heating and massage of the user's own cushion, read back from `customObj`
  ...(
    [
      ['/app/v3/device3/heatUp', 'HEAT_UP', false],
      ['/app/v3/device3/massageAdj', 'MASSAGE_ADJ', false],
      ['/app/v3/device3/heatUpTime', 'HEAT_UP', true],
      ['/app/v3/device3/massageAdjTime', 'MASSAGE_ADJ', true],
    ] as const
  ).map(([path, prefix, timed]) =>
    setting(path, {
      into: 'none',
      check: all(
        timed ? needs('SECOND') : () => undefined,
        switchOf('POWER'),
        within('LEVEL', 1, 100, 'LEVEL取值不正确'),
      ),
      effect: intoCustom({ POWER: `${prefix}Power`, LEVEL: `${prefix}Level` }),
    }),
  ),

  // Pay-per-use cushion
  cushionControl('/app/v3/device3/heatUpPaymentControl'),
  cushionControl('/app/v3/device3/massageAdjPaymentControl'),
  {
    method: 'POST',
    path: '/app/v3/payElectrical/queryDuration',
    // An unknown cushion and an expired one get the same answer: expiration '0' and no user. The
    // server's own time goes along, so the page can work out the time left without trusting the
    // phone's clock.
    handler: (ctx) => {
      const imei = text(fieldsOf(ctx).imei)
      if (!imei) throw new SimError('缺少设备编号', -1)
      const rec = bucket<CushionRecord>(ctx.store, 'cushions')[imei]
      const now = Date.now()
      // Uses the same clock reading as the answer, so a paid period always shows a positive
      // remainder. The constant also narrows `rec` for the compiler in the two conditionals below.
      const paid = rec !== undefined && rec.expiration > now
      return ok({
        expiration: paid ? String(rec.expiration) : '0',
        now: String(now),
        userId: paid ? rec.userId : '',
      })
    },
  },

  // Locator platform
  {
    method: 'GET',
    path: '/app/locatorJdApp/getFence',
    handler: (ctx) => ok(jdFences(ctx.store, byImei(ctx))),
  },
  { method: 'POST', path: '/app/locatorJdApp/saveFence', handler: saveFence },
  {
    method: 'POST',
    path: '/app/locatorJdApp/removeFence',
    handler: (ctx) => {
      const list = jdFences(ctx.store, byImei(ctx))
      // A missing id becomes NaN, which equals no stored id, so the request ends in the refusal
      // below.
      const at = list.findIndex((x) => x.id === Number(fieldsOf(ctx).id))
      if (at < 0) throw new SimError('围栏不存在', -1)
      list.splice(at, 1)
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/locatorJdApp/getAlarm',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const list: Rec[] = bucket<Rec[]>(ctx.store, 'jdAlarms')[byImei(ctx).UID] ?? []
      // A missing, zero or non-numeric page size becomes 20 and a negative one becomes 1. Pages
      // count from 1, so index 2 with size 20 returns entries 20 to 39, while `total` still counts
      // the whole list.
      const size = Math.max(1, Number(f.pageSize) || 20)
      const index = Math.max(1, Number(f.pageIndex) || 1)
      return ok(list.slice((index - 1) * size, index * size), { total: list.length })
    },
  },

  // ECG records and health reports
  {
    method: 'POST',
    path: '/app/electrocardiogram/electrocardiogramAdd',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const reportTime = Number(f.reportTime)
      if (typeof f.resData !== 'string' || !f.resData) throw new SimError('缺少心电结果', -1)
      if (!(reportTime > 0)) throw new SimError('报告时间不正确', -1)
      const list = ecgRecords(ctx.store, dev)
      const rec: EcgRecord = {
        id: text(f.id) || `ECG${nextId(ctx.store, 'ecg')}`,
        reportTime,
        resData: f.resData,
        aiDataBean: f.aiDataBean ?? null,
        healthNormBean: f.healthNormBean ?? null,
        createTime: timeText(new Date()),
      }
      // Sending a record again under its id replaces the first copy. Without an id a new one is
      // made, so the same data would be added twice.
      const at = list.findIndex((r) => r.id === rec.id)
      if (at >= 0) list[at] = rec
      else list.push(rec)
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/electrocardiogram/page',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = byImei(ctx)
      // A missing bound is replaced by a text that sorts before or after any real day, which
      // leaves that side open. Both ends are inclusive.
      const [from, to] = [text(f.startTime) || '0000-00-00', text(f.endTime) || '9999-99-99']
      const size = Math.max(1, Number(f.size) || 10)
      const current = Math.max(1, Number(f.current) || 1)
      // `filter` makes a new array, so the sort, newest first, does not reorder the stored
      // records.
      const list = ecgRecords(ctx.store, dev)
        .filter((r) => localDay(r.reportTime) >= from && localDay(r.reportTime) <= to)
        .sort((a, b) => b.reportTime - a.reportTime)
      // The server hands the verdict text back wrapped in one more JSON text.
      const records = list
        .slice((current - 1) * size, current * size)
        .map((r) => ({ ...r, imei: dev.MID, resData: JSON.stringify(r.resData) }))
      // `total` and `pages` describe the filtered list, not the slice: 23 matches at size 10 give
      // 3 pages, the last with 3 records. No match gives 0 pages.
      return ok({ records, total: list.length, size, current, pages: Math.ceil(list.length / size) })
    },
  },
  {
    method: 'GET',
    path: '/app/electrocardiogram/ecgReportList',
    handler: (ctx) => {
      const day = text(fieldsOf(ctx).date)
      // The link is built on the host the client itself used, so it can be opened from there.
      // Without the header it is just a path.
      const host = ctx.req.headers.host
      const rows = ecgRecords(ctx.store, byImei(ctx))
        .filter((r) => localDay(r.reportTime) === day)
        .sort((a, b) => b.reportTime - a.reportTime)
        .map((r) => ({
          reportUrl: `${host ? `http://${host}` : ''}/static/report/ecg.html?id=${encodeURIComponent(r.id)}`,
          reportTime: r.reportTime,
        }))
      return ok(rows)
    },
  },
  {
    // The reports of the token's user: `cid` in the body is not trusted.
    method: 'POST',
    path: '/app/ehr/report/erhReportList',
    // The list drops the owner and the long report text. Without a user the id compared is
    // undefined, so no report matches.
    handler: ({ store, user }) =>
      ok(
        ehrReports(store)
          .filter((r) => r.uid === user?.UID)
          .map(({ uid: _u, generateReport: _g, ...summary }) => summary),
      ),
  },
  {
    method: 'POST',
    path: '/app/ehr/report/queryReportDetail',
    handler: (ctx) => {
      const id = text(fieldsOf(ctx).reportId)
      // Id and owner are tested together, so another user's report gets the same answer as one
      // that does not exist.
      const rep = ehrReports(ctx.store).find((r) => r.reportId === id && r.uid === ctx.user?.UID)
      if (!rep) throw new SimError('报告不存在', -1)
      const { uid: _u, reportId: _r, ...detail } = rep
      return ok(detail)
    },
  },

  // Switch-catalogue endpoints
  ...SWITCHES.map(([path, key]) => setting(path, { check: needs(key) })),
  setting('/app/v3/device3/bcst', {
    into: 'none',
    // Only an absent `Value` is refused, so 0 and an empty text are stored.
    check: (f) => (BROADCAST_KEYS.has(f.Key) && f.Value !== undefined ? undefined : '参数错误'),
    effect: (f, dev) => void (dev.params[f.Key] = f.Value),
  }),
]
