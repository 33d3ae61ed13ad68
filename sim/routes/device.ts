/*
 * Serves the device side of the simulated API as a table of routes: binding, parameters and
 * commands, wearables, partner platforms, cameras, body-fat scales and gateway sub-devices. A
 * typical handler collects its fields with `fieldsOf`, resolves the device through `ownDevice`
 * before touching anything, and then changes the device record or a named bucket in the store.
 * Small factories such as `setting`, `command`, `worn` and `camera` build routes around that
 * sequence, so their callbacks receive a device already checked. Where no real data exists,
 * history is invented from `seeded` numbers, which keeps repeated reads consistent.
 */
import { NOT_OWNED, ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { timeText } from '../seed'
import type { DeviceRecord, Store } from '../store'
import { playAddress, recordStream } from './webrtc'

type Rec = Record<string, any>

// ---------------------------------------------------------------------------------------------
// Helpers shared with the guard routes.

/** Request options travel among the fields; they are not data to keep. */
const OPTIONS = ['L', 'Ext', 'isErrRun', 'notoast', 'isLoading', 'hideErrorToast', 'noValidateBusCode']

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** False for names that would reach an object's prototype when used as a key of a stored record. */
export function isSafeKey(k: unknown): k is string {
  // The empty text is refused as well, so a missing name turned into "" by `text` can't become a
  // key either.
  return typeof k === 'string' && k !== '' && !/^(__proto__|constructor|prototype)$/.test(k)
}

/** The request's fields (query and record body together), without request options or unsafe names. */
export function fieldsOf(ctx: RouteCtx): Rec {
  // The body is read after the query, so on a name present in both the body's value wins. A body
  // that is not a plain record, such as an array, adds nothing; routes that take arrays read the
  // raw body themselves.
  const all: Rec = {}
  for (const src of [ctx.req.query, isRecord(ctx.req.body) ? ctx.req.body : {}])
    for (const [k, v] of Object.entries(src)) if (isSafeKey(k) && !OPTIONS.includes(k)) all[k] = v
  return all
}

/** A form body carries only texts; numbers are kept as numbers so they read back typed. */
export function typedForm(fields: Rec): Rec {
  // The pattern accepts plain decimal notation: "15" becomes 15 and "-2.5" becomes -2.5, while
  // "007", "1e3" and "" stay texts. Leading zeros are excluded because a number could not give
  // them back.
  const out: Rec = {}
  for (const [k, v] of Object.entries(fields))
    out[k] = typeof v === 'string' && /^-?(0|[1-9]\d*)(\.\d+)?$/.test(v) ? Number(v) : v
  return out
}

/**
 * Only undefined and null turn into the empty text; 0 and false become "0" and "false", so an
 * emptiness test on the result doesn't mistake them for missing values.
 */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A collection of a route module in the store's free area, created on first use. */
export function bucket<T = any>(store: Store, name: string): Record<string, T> {
  // The returned object is the one held in the store, so writing to it is enough to keep a value.
  // `T` is asserted and not checked, so callers of one name must agree on its type.
  return (store.data[name] ??= {}) as Record<string, T>
}

export function nextId(store: Store, kind: string, from = 1000): number {
  // Each `kind` counts separately and the number is raised before it is returned: the first id is
  // `from` + 1, which is 1001 by default and 1 for devices, which start from 0.
  const seq = bucket<number>(store, 'seq')
  seq[kind] = (seq[kind] ?? from) + 1
  return seq[kind]
}

/**
 * Unreadable JSON, and JSON that is not a record (a list, a number, null), gives an empty record,
 * so callers can spread or read the result without checks. A record passed in is returned as it
 * is, not copied.
 */
export function parseObj(v: unknown): Rec {
  if (isRecord(v)) return v
  if (typeof v !== 'string' || !v) return {}
  try {
    const o = JSON.parse(v)
    return isRecord(o) ? o : {}
  } catch {
    return {}
  }
}

/** Merges values into the device's `customObj` JSON text. */
export function patchCustomObj(dev: DeviceRecord, values: Rec): void {
  // The merge is shallow: a nested value is replaced as a whole, and keys not mentioned keep their
  // stored value.
  dev.params.customObj = JSON.stringify({ ...parseObj(dev.params.customObj), ...values })
}

/** Keeps a posted setting under its path and in the device record the pages read it back from. */
export function writeSetting(
  dev: DeviceRecord,
  path: string,
  fields: Rec,
  into: 'params' | 'customObj' | 'none',
): void {
  // Posts to one path accumulate, so a partial post leaves the fields of earlier ones in place.
  // With `none` the setting is kept here and doesn't appear in the parameters reply.
  dev.settings[path] = { ...dev.settings[path], ...fields }
  if (into === 'params') Object.assign(dev.params, fields)
  if (into === 'customObj') patchCustomObj(dev, fields)
}

export interface SettingOptions {
  /** Where the fields show again: the parameters reply (default), `customObj`, or nowhere. */
  into?: 'params' | 'customObj' | 'none'
  /** The request field that names the device. */
  by?: string
  /** Checks the fields; a text is the refusal message (code -1). */
  check?: (fields: Rec, dev: DeviceRecord) => string | void
  /** Further effects of an accepted setting. */
  effect?: (fields: Rec, dev: DeviceRecord) => void
}

/** A setting post: the fields (without the device's id) are kept and shown again. */
export function setting(path: string, o: SettingOptions = {}): Route {
  const by = o.by ?? 'DeviceID'
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      // The device is resolved first, since a refusal must leave nothing changed. The identifier
      // is then deleted from the fields; otherwise it would be saved among the parameters or
      // inside `customObj`.
      const dev = ownDevice(ctx, f[by])
      delete f[by]
      const refusal = o.check?.(f, dev)
      if (refusal) throw new SimError(refusal, -1)
      // The order counts: `check` has already had its chance to refuse, and `effect` runs after
      // the fields are stored, so it may rely on the new values being in the device record.
      writeSetting(dev, path, f, o.into ?? 'params')
      o.effect?.(f, dev)
      return ok()
    },
  }
}

/** A device order (`Order`, `Value`): the item takes the value and the order is logged. */
export function order(path: string): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // `Order` becomes a key of the stored items, hence the test before the assignment. `Value`
      // is kept with the type it arrived in, so a JSON number or object reads back unchanged.
      if (!isSafeKey(f.Order)) throw new SimError('缺少指令', -1)
      dev.items[f.Order] = f.Value
      dev.orders.push({ Order: f.Order, Value: f.Value, time: Date.now() })
      return ok()
    },
  }
}

/** A command relayed to the device: logged among its orders under a name of its own. */
export function command(
  path: string,
  name: string,
  by = 'DeviceID',
  effect?: (dev: DeviceRecord, f: Rec) => void,
): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f[by])
      delete f[by]
      // The effect runs before the log entry is made, so an effect that throws, like the one in
      // `subDevice`, refuses the command without leaving a trace in the orders.
      effect?.(dev, f)
      dev.orders.push({ Order: name, Value: f, time: Date.now() })
      return ok()
    },
  }
}

/** The reply of the parameters request: the flat record, identifiers last so they cannot be shadowed. */
export function deviceRecord(dev: DeviceRecord): Rec {
  // Later spreads win: an item replaces a parameter of the same name, and the fields listed below
  // replace both. `Name` therefore comes from the device itself even when the parameters hold
  // another one, and `WID` falls back to `MID` when it isn't set.
  return {
    ...dev.params,
    ...dev.items,
    DeviceID: dev.DeviceID,
    UID: dev.UID,
    MID: dev.MID,
    DCT: dev.DCT,
    Model: dev.Model,
    Name: dev.Name,
    WID: dev.params.WID ?? dev.MID,
    ImgID: dev.params.ImgID ?? '',
  }
}

/** Deterministic numbers from a text, so invented history reads the same every time. */
export function seeded(seed: string): () => number {
  // The text is folded into one 32-bit state, and each call of the returned function advances that
  // state. Equal texts give equal sequences, so the values a caller gets depend on the order in
  // which it draws them. `Math.imul` keeps the products within 32 bits.
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    // `>>> 0` reads the state as unsigned; dividing by 2 to the power of 32 then gives a number
    // from 0 up to but not including 1.
    return (h >>> 0) / 4294967296
  }
}

export function between(r: () => number, lo: number, hi: number): number {
  // Both bounds can occur. For 1 to 5, a draw of 0.1 gives 1.4 and rounds to 1, while 0.9 gives
  // 4.6 and rounds to 5.
  return Math.round(lo + r() * (hi - lo))
}

/** A report time as the track answers it: a time text, or what was stored when that is not a time. */
function reportText(v: unknown): unknown {
  // Numbers and texts of 10 to 13 digits count as times. Anything else turns into NaN and is
  // handed back untouched by the next line, so a time text that was stored as such survives.
  const ms = typeof v === 'number' ? v : typeof v === 'string' && /^\d{10,13}$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(ms) || ms <= 0) return v
  // Values below 1e12 are taken as seconds and multiplied: 1700000000 becomes 1700000000000,
  // whereas a 13-digit value is used as it stands.
  return timeText(new Date(ms < 1e12 ? ms * 1000 : ms))
}

/**
 * Built from the local date parts, because `toISOString` works in UTC and would name a different
 * day for part of the day in most time zones.
 */
export function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Local midnight of a "YYYY-MM-DD" text (also the date part of a date-time text); null when unreadable. */
export function parseDay(v: unknown): Date | null {
  // The dashes are optional and the pattern is open at the end, so "YYYYMMDD" and a full date-time
  // text both work. `Date` rolls over values out of range: the 31st of a 30-day month becomes the
  // 1st of the next one.
  const m = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(text(v))
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

/** Local "YYYY-MM-DD HH:mm:ss" → ms; null when unreadable. */
export function parseTime(v: unknown): number | null {
  // Seconds may be missing and count as 0; the separator is a space or "T". Text after the
  // seconds, such as a zone suffix, is ignored, and the time is read as local.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text(v))
  if (!m) return null
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

/** [start, end) in ms of a day (1), its Monday-to-Sunday week (2) or its month (3). */
export function period(type: unknown, date: unknown): [number, number] | null {
  // An unreadable date gives null, which callers turn into an empty list. A type other than 2 or
  // 3, including a missing one, is treated as a day.
  const d = parseDay(date)
  if (!d) return null
  const t = Number(type)
  if (t === 2) {
    // `getDay` counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
    // Monday gives 0, Wednesday 2 and Sunday 6. The bounds here are built from calendar parts
    // instead of adding milliseconds, so a week containing a clock change still ends at midnight.
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7))
    return [start.getTime(), new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7).getTime()]
  }
  if (t === 3)
    return [
      new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
      new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
    ]
  return [d.getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()]
}

// ---------------------------------------------------------------------------------------------
// Device list, record and binding.

const BT_ADDRESS = /^[0-9A-F]{12}$/i
/**
 * Between 6 and 36 characters without spaces. It is the only test a number passes before an
 * unknown one may be offered in the search or turned into a new device by binding.
 */
const DEVICE_NUMBER = /^[0-9A-Za-z:_-]{6,36}$/

/** What a number not yet known is taken to be: Bluetooth address → ring, "VK…" → camera, else a watch. */
function kindOf(number: string): { DCT: number; Model: string } {
  // The first match decides and the last line is the default, so any other number accepted by
  // `DEVICE_NUMBER` becomes a watch.
  if (BT_ADDRESS.test(number)) return { DCT: 41, Model: 'YC_Ring' }
  if (/^VK/i.test(number)) return { DCT: 36, Model: 'VK_Camera' }
  return { DCT: 1, Model: 'K580' }
}

function findByNumber(store: Store, number: string): DeviceRecord | undefined {
  // Colons and letter case are ignored on both sides, so "aa:bb:cc:dd:ee:ff" finds "AABBCCDDEEFF".
  // This says nothing about ownership; a caller has to check that itself.
  const key = number.replace(/:/g, '').toUpperCase()
  return Object.values(store.devices).find((d) => d.MID.replace(/:/g, '').toUpperCase() === key)
}

function newDevice(store: Store, number: string, f: Rec, owner: string): DeviceRecord {
  // One counter feeds three identifiers with different bases: the first new device gets UID
  // 210001, DeviceID 310001 and GID 410001. They stay distinct only as long as the counter remains
  // below 100000.
  const n = nextId(store, 'device', 0)
  const now = new Date()
  // A copy is needed because `setFullYear` changes the date in place; `now` is still used for
  // `UT`.
  const expires = new Date(now)
  expires.setFullYear(now.getFullYear() + 1)
  const dev: DeviceRecord = {
    UID: String(210000 + n),
    DeviceID: String(310000 + n),
    MID: number,
    GID: String(410000 + n),
    ...kindOf(number),
    Name: text(f.Name) || number,
    owner,
    members: [],
    params: {
      OL: 1,
      UT: timeText(now),
      VT: 0,
      SIM: text(f.SIM),
      FL: '0',
      FL2: '0',
      FL3: '0',
      FL4: '0',
      FL5: '0',
      functionKey: '',
      customObj: '{}',
      expireTime: timeText(expires),
      stockStatus: 1,
      B: 100,
      Battery: 100,
      Lat: 39.90872,
      Lon: 116.39748,
      Pro: '北京市',
      City: '北京市',
      Dist: '东城区',
      Str: '东长安街',
      StreetDetail: '北京市东城区东长安街',
    },
    items: {},
    settings: {},
    orders: [],
  }
  store.devices[dev.UID] = dev
  return dev
}

/**
 * The picture and the online state live in the parameters while the rest sits on the device
 * itself. The fallbacks keep both fields present in a row even when they were never set.
 */
const listRow = (d: DeviceRecord) => ({
  UID: d.UID,
  GID: d.GID,
  MID: d.MID,
  DeviceID: d.DeviceID,
  Name: d.Name,
  ImgID: d.params.ImgID ?? '',
  DCT: d.DCT,
  Model: d.Model,
  OL: d.params.OL ?? 0,
})

const binding: Route[] = [
  {
    method: 'GET',
    path: '/app/v3/group/devicesInfo',
    handler: ({ store, user }) => ok(store.devicesOf(user!.UID).map(listRow)),
  },
  {
    method: 'GET',
    path: '/app/v3/device/params',
    handler: (ctx) => ({ code: 0, msg: 'success', ...deviceRecord(ownDevice(ctx, fieldsOf(ctx).DeviceID)) }),
  },
  {
    method: 'GET',
    path: '/app/v3/user/search',
    handler: ({ req, store }) => {
      const info = text(req.query.Info).trim()
      // A malformed or empty number gives an empty list, not an error.
      if (!DEVICE_NUMBER.test(info)) return ok([])
      const dev = findByNumber(store, info)
      if (dev)
        return ok([{ MID: dev.MID, Name: dev.Name, DCT: dev.DCT, Model: dev.Model, Bind: dev.owner ? 1 : 0 }])
      // A well-formed number unknown to the store is still offered, as unbound and with the kind
      // derived from its form; nothing is created until it is bound.
      return ok([{ MID: info, Name: '', ...kindOf(info), Bind: 0 }])
    },
  },
  {
    // Callers read `code` and `MID` at the top level, so the reply has no `data`.
    method: 'POST',
    path: '/app/v3/device/bindFromKV',
    handler: ({ req, store, user }) => {
      const f = isRecord(req.body) ? req.body : {}
      const number = text(f.IMEI).trim()
      if (!DEVICE_NUMBER.test(number)) return { code: -1, msg: '设备号无效', message: '设备号无效' }
      const uid = user!.UID
      let dev = findByNumber(store, number)
      // Must come before the owner test below: a member of a shared device would otherwise be told
      // that somebody else holds it (code 3) instead of that they already have it (-1).
      if (dev && (dev.owner === uid || dev.members.includes(uid)))
        return { code: -1, msg: '您已绑定该设备', message: '您已绑定该设备' }
      if (dev && dev.owner) return { code: 3, msg: '此设备已被绑定', message: '此设备已被绑定' }
      // A known device without an owner, for example after an unbind, is taken over with its
      // parameters, items and orders. An empty `Name` or `SIM` leaves the stored one in place.
      if (dev) {
        dev.owner = uid
        if (f.Name) dev.Name = text(f.Name)
        if (f.SIM) dev.params.SIM = text(f.SIM)
      } else dev = newDevice(store, number, f, uid)
      return { code: 0, msg: 'success', MID: dev.MID }
    },
  },
  {
    method: 'POST',
    path: '/app/v3/device/askForBind',
    handler: ({ req, store, user }) => {
      const dev = findByNumber(store, text(req.body?.IMEI).trim())
      if (!dev || !dev.owner) throw new SimError('设备不存在', -1)
      // Owner and members alike have nothing to ask for. The test above has already turned away
      // unknown and ownerless devices, so a request filed below names an owner who can answer it.
      if (dev.owner === user!.UID || dev.members.includes(user!.UID)) throw new SimError('您已绑定该设备', -1)
      const requests = bucket<Rec>(store, 'bindRequests')
      const id = String(nextId(store, 'bindRequest'))
      requests[id] = {
        id,
        owner: dev.owner,
        UID: user!.UID,
        DeviceID: dev.DeviceID,
        GID: dev.GID,
        IMEI: dev.MID,
        time: Date.now(),
      }
      return ok()
    },
  },
  {
    method: 'POST',
    path: '/app/v3/device/unbindFromKV',
    handler: (ctx) => {
      const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
      const uid = ctx.user!.UID
      // The owner's unbind frees the device (its history stays for a new owner); a member just leaves.
      if (dev.owner === uid) {
        // The empty text marks a device as free: the search shows `Bind` 0 for it and binding
        // accepts it. Members are dropped too, so nobody keeps access through the former owner.
        dev.owner = ''
        dev.members = []
      } else dev.members = dev.members.filter((m) => m !== uid)
      return ok()
    },
  },
  setting('/app/v3/device/setParams', {
    effect: (f, dev) => {
      // `setting` has put the name among the parameters, but the list and the parameters reply
      // read it from the device. An empty text counts as sent and clears the name; a missing field
      // changes nothing.
      if (f.Name !== undefined) dev.Name = text(f.Name)
    },
  }),
  {
    method: 'POST',
    path: '/app/v3/device/setImg',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // The address arrives as `avatarUrl` but is read back as `ImgID`, which is why this route
      // does not use `setting`.
      dev.params.ImgID = text(f.avatarUrl)
      dev.settings['/app/v3/device/setImg'] = { avatarUrl: f.avatarUrl }
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/appVersion/info/:appType/:versionCode',
    // The caller's own version is echoed as the latest one, so a client comparing the two finds
    // nothing newer.
    handler: ({ params }) =>
      ok({
        appType: params.appType,
        versionCode: params.versionCode,
        latestVersion: params.versionCode,
        update: 0,
      }),
  },
]

// ---------------------------------------------------------------------------------------------
// Commands and device data.

/** Items by `Keys` (comma list): only those the device holds, as written. */
const itemsRoute: Route = {
  method: 'GET',
  path: '/app/v3/device3/items',
  handler: (ctx) => {
    const f = fieldsOf(ctx)
    const dev = ownDevice(ctx, f.DeviceID)
    // An absent or empty `Keys` asks for `UPFQCY`. Blanks around names and empty parts are
    // dropped, so "A, ,B" reads A and B.
    const keys = text(f.Keys || 'UPFQCY')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
    const out: Rec = {}
    // Testing for own properties keeps inherited names such as `toString` out of the reply and
    // leaves items that were never set out altogether.
    for (const k of keys) if (Object.hasOwn(dev.items, k)) out[k] = dev.items[k]
    return { code: 0, msg: 'success', Object: out }
  },
}

function subDevice(path: string, name: string): Route {
  // The effect serves purely as a check here. `command` calls it before logging, so a post without
  // `Attrid` is refused and not recorded.
  return command(path, name, 'DeviceID', (dev, f) => {
    if (!text(f.Attrid)) throw new SimError('缺少子设备', -1)
  })
}

/**
 * `shutdown` and `startup` change `OL`, the online state that the list, the camera snapshot and
 * the locator state read. `void` discards the value of the assignment so that the effect returns
 * nothing.
 */
const commands: Route[] = [
  command('/app/v3/device/find', 'find'),
  order('/app/v3/device3/znxpOrder'),
  command('/app/v3/device/openGPS', 'openGPS'),
  command('/app/v3/device/shutdown', 'shutdown', 'DeviceID', (dev) => void (dev.params.OL = 0)),
  command('/app/v3/device2/startup', 'startup', 'DeviceID', (dev) => void (dev.params.OL = 1)),
  order('/app/v3/device4/caOrder'),
  itemsRoute,
  {
    method: 'POST',
    path: '/app/v3/device4/juniperHW',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const mode = Number(f.command)
      // The integer test refuses NaN and fractions such as 2.5. An empty text converts to 0 and
      // falls to the lower bound.
      if (!Number.isInteger(mode) || mode < 1 || mode > 8) throw new SimError('模式无效', -1)
      dev.items.juniperHW = mode
      dev.orders.push({ Order: 'juniperHW', Value: mode, time: Date.now() })
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device/zqSleepTwoInfo',
    handler: (ctx) => {
      const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
      // The seed changes every 10 seconds, so requests within the same window get the same
      // readings and later ones appear to move.
      const r = seeded(dev.UID + Math.floor(Date.now() / 10000))
      return {
        code: 0,
        msg: 'success',
        leftStatus: 1,
        leftHeart: between(r, 58, 78),
        leftBreath: between(r, 12, 20),
        rightStatus: 0,
        rightHeart: 0,
        rightBreath: 0,
      }
    },
  },
  subDevice('/app/v3/device/findSub', 'findSub'),
  subDevice('/app/v3/device/resetAlarm', 'resetAlarm'),
  { method: 'POST', path: '/app/v3/msg/deviceData', handler: () => ok() },
]

// ---------------------------------------------------------------------------------------------
// Bluetooth wearables: status, day data, positions, sleep and the eight measurement families.

interface Wearable {
  status: { online?: number; electricity?: number }
  day: Rec[]
  locations: Rec[]
  sleep: Rec[]
  metrics: Record<string, Rec[]>
}

function wearable(store: Store, dev: DeviceRecord): Wearable {
  const all = bucket<Wearable>(store, 'wearables')
  return (all[dev.MID] ??= { status: {}, day: [], locations: [], sleep: [], metrics: {} })
}

const byMeasTime = (a: Rec, b: Rec) => Number(a.measTime) - Number(b.measTime)
/**
 * The upper bound is excluded, so a record at midnight belongs to one day and not to two. A
 * missing time becomes NaN and lies in no range.
 */
const inRange = (t: unknown, [from, to]: [number, number]) => Number(t) >= from && Number(t) < to

/** A wearable route: the device named by `imei` (or `IMEI`), and its stored data. */
function worn(
  method: 'GET' | 'POST',
  path: string,
  by: 'imei' | 'IMEI',
  handle: (w: Wearable, f: Rec, dev: DeviceRecord, ctx: RouteCtx) => unknown,
): Route {
  return {
    method,
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      // Ownership is checked before `wearable` is called, so a refused request doesn't create an
      // entry. The identifier is removed because several handlers store the fields as they are.
      const dev = ownDevice(ctx, f[by])
      delete f[by]
      return handle(wearable(ctx.store, dev), f, dev, ctx)
    },
  }
}

const wearables: Route[] = [
  {
    method: 'GET',
    path: '/app/dayData/detail/:mid',
    handler: (ctx) => {
      const w = wearable(ctx.store, ownDevice(ctx, ctx.params.mid))
      // `period` can't return null for a date text that `dayText` has just built, which is what
      // the `!` relies on.
      const today = period(1, dayText(new Date()))!
      // The most recent report of today counts and the reports are not added up: 1500 steps
      // followed by 2000 answers 2000. Without one the three values are 0.
      const last = w.day
        .filter((d) => inRange(d.measTime, today))
        .sort(byMeasTime)
        .pop()
      return ok({ step: last?.step ?? 0, distance: last?.distance ?? 0, calories: last?.calorie ?? 0 })
    },
  },
  worn('GET', '/app/device/getDeviceData', 'imei', (w, _f, dev) =>
    ok({
      online: w.status.online ?? dev.params.OL ?? 0,
      electricity: w.status.electricity ?? dev.params.B ?? 0,
    }),
  ),
  worn('POST', '/app/device/status', 'IMEI', (w, f, dev) => {
    w.status.online = Number(f.OL) === 1 ? 1 : 0
    // Written in both places because readers differ: `getDeviceData` prefers the wearable status,
    // while the device list and the parameters reply look at `OL`.
    dev.params.OL = w.status.online
    return ok()
  }),
  worn('POST', '/app/device/electricity', 'IMEI', (w, f, dev) => {
    const level = Number(f.Electricity)
    // Refused before either copy is written, so a bad level leaves the last known one in place.
    if (!Number.isFinite(level)) throw new SimError('电量无效', -1)
    w.status.electricity = level
    dev.params.B = dev.params.Battery = level
    return ok()
  }),
  worn('POST', '/app/dayData/report', 'imei', (w, f) => {
    w.day.push(f)
    return ok()
  }),
  worn('GET', '/app/location/locationDetail', 'imei', (w, _f, dev) => {
    // `sort` works in place, so the list is copied first to keep the stored order of arrival.
    // Without any upload the position comes from the device parameters, in the same field names
    // but without times.
    const last = [...w.locations].sort(byMeasTime).pop()
    if (last) return ok(last)
    const p = dev.params
    return ok({
      latitude: p.Lat,
      longitude: p.Lon,
      province: p.Pro,
      city: p.City,
      district: p.Dist,
      street: p.Str,
    })
  }),
  worn('POST', '/app/location/add', 'imei', (w, f) => {
    w.locations.push({ ...f, reportTime: f.reportTime ?? Date.now() })
    return ok()
  }),
  worn('POST', '/app/device/monitorSwitch', 'IMEI', (_w, f, dev) => {
    // The ring card reads its monitor settings back from `customObj`.
    writeSetting(dev, '/app/device/monitorSwitch', f, 'customObj')
    return ok()
  }),
  worn('POST', '/app/sleep/add', 'imei', (w, f) => {
    // A night is identified by its start time: reporting it again replaces the earlier record, so
    // a correction doesn't show up twice.
    w.sleep = w.sleep.filter((s) => s.startTime !== f.startTime)
    w.sleep.push(f)
    return ok()
  }),
  worn('GET', '/app/sleep/appSleepList', 'imei', (w, f) => {
    const span = period(f.type, f.date)
    if (!span) return ok([])
    // The record's own `date` decides, then its start time, then the measuring time. A night begun
    // at 23:00 and dated to the following day is therefore listed under that following day.
    const when = (s: Rec) => parseDay(s.date)?.getTime() ?? parseTime(s.startTime) ?? s.measTime
    return ok(w.sleep.filter((s) => inRange(when(s), span)).sort((a, b) => when(a) - when(b)))
  }),
  worn('GET', '/app/location/trackList', 'imei', (w, f) => {
    const span = period(1, f.date)
    const day = span ? w.locations.filter((l) => inRange(l.measTime, span)).sort(byMeasTime) : []
    // The track answers its report times as time texts, as the real service does.
    return ok(day.map((l) => ({ ...l, reportTime: reportText(l.reportTime) })))
  }),
]

/** metric key in the paths, the list path's own name */
const METRICS: [string, string][] = [
  ['heart', 'appHeartList'],
  ['blood', 'appBloodList'],
  ['oxygen', 'appOxygenList'],
  ['glucose', 'appGlucoseList'],
  ['uricAcid', 'appUricAcidList'],
  ['bli', 'appBliList'],
  ['breathe', 'appBreatheList'],
  ['temperature', 'appTempList'],
]

function metricRoutes(metric: string, listName: string): Route[] {
  return [
    {
      // A bare array of records, each naming its device; a record of the same time replaces the older one.
      method: 'POST',
      path: `/app/${metric}/addBatch`,
      handler: (ctx) => {
        const records = ctx.req.body
        if (!Array.isArray(records)) throw new SimError('参数错误', -1)
        // Resolving all devices first makes the batch all or nothing: `ownDevice` throws on the
        // first foreign or missing one, before a single record is stored. The results stay in step
        // with the records by index.
        const devs = records.map((r) => ownDevice(ctx, isRecord(r) ? r.imei : undefined))
        records.forEach((r: Rec, i) => {
          const list = (wearable(ctx.store, devs[i]).metrics[metric] ??= [])
          // The same measuring time means the same measurement, so uploading a batch again does
          // not duplicate it. The comparison is strict: the number 5 and the text "5" count as
          // different times.
          const at = list.findIndex((x) => x.measTime === r.measTime)
          if (at >= 0) list[at] = r
          else list.push(r)
        })
        return ok()
      },
    },
    worn('GET', `/app/${metric}/page`, 'imei', (w, f) => {
      const from = parseDay(f.startTime)
      const to = parseDay(f.endTime)
      // A missing, unreadable or zero size becomes 10 and a negative one becomes 1; the page
      // number is handled likewise with 1 as its default.
      const size = Math.max(1, Number(f.size) || 10)
      const current = Math.max(1, Number(f.current) || 1)
      // A missing bound leaves that side open. The end day is included in full by adding 24 hours
      // to its midnight, so the same date at both ends selects that one day. `filter` returns a
      // new array, so sorting it leaves the stored list alone.
      const all = (w.metrics[metric] ?? [])
        .filter(
          (r) => (!from || r.measTime >= from.getTime()) && (!to || r.measTime < to.getTime() + 86400000),
        )
        .sort(byMeasTime)
      // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. A page beyond the end is
      // empty while `total` still tells the full count.
      const records = all.slice((current - 1) * size, current * size)
      return ok({ records, total: all.length, size, current, pages: Math.ceil(all.length / size) })
    }),
    worn('GET', `/app/${metric}/${listName}`, 'imei', (w, f) => {
      const span = period(f.type, f.date)
      return ok(
        span ? (w.metrics[metric] ?? []).filter((r) => inRange(r.measTime, span)).sort(byMeasTime) : [],
      )
    }),
  ]
}

// ---------------------------------------------------------------------------------------------
// Partner platforms: the locator platform and the tag platform.

/** Invented positions around the device's last one, one every `stepMin` minutes of [from, to) up to now. */
function invent(
  dev: DeviceRecord,
  from: number,
  to: number,
  stepMin: number,
): { lat: number; lon: number; t: number }[] {
  const out = []
  // Nothing is invented for the future, so a trace of today ends at the present moment and a range
  // lying ahead gives an empty list.
  const end = Math.min(to, Date.now())
  const lat0 = Number(dev.params.Lat) || 39.90872
  const lon0 = Number(dev.params.Lon) || 116.39748
  // The cap of 500 points bounds the reply for very long ranges, which are cut off at their later
  // end.
  for (let t = from; t < end && out.length < 500; t += stepMin * 60000) {
    // The seed holds the point's own time, so a given moment gets the same position whichever
    // range it was asked in, as long as the device's base position is unchanged. The offsets below
    // stay within 0.01 degrees of that base.
    const r = seeded(dev.MID + t)
    out.push({
      lat: +(lat0 + (r() - 0.5) * 0.02).toFixed(6),
      lon: +(lon0 + (r() - 0.5) * 0.02).toFixed(6),
      t,
    })
  }
  return out
}

const tagNumber = (dev: DeviceRecord) => 'BRL' + dev.MID.replace(/:/g, '').toUpperCase()

function ownTag(ctx: RouteCtx, mac: unknown): DeviceRecord {
  // The lookup accepts the address with or without colons. If nothing is found, an empty number
  // goes to `ownDevice`, which leaves the refusal in one place.
  const dev = findByNumber(ctx.store, text(mac))
  return ownDevice(ctx, dev?.MID ?? '')
}

const partners: Route[] = [
  worn('GET', '/app/locatorJdApp/getState', 'imei', (w, _f, dev) =>
    ok({
      lat: dev.params.Lat,
      lon: dev.params.Lon,
      formattedAddress: dev.params.StreetDetail ?? '',
      onlineState: dev.params.OL === 1 ? 1 : 0,
      electricity: dev.params.B ?? 0,
    }),
  ),
  {
    method: 'POST',
    path: '/app/locatorJdApp/sendCommand',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.imei)
      // Same rule as for `order`: the command code becomes an item key, so it is tested before the
      // write and the value can later be read through the items route.
      if (!isSafeKey(f.cmdCode)) throw new SimError('缺少指令', -1)
      dev.items[f.cmdCode] = f.cmdData
      dev.orders.push({ Order: f.cmdCode, Value: f.cmdData, time: Date.now() })
      return ok()
    },
  },
  worn('GET', '/app/locatorJdApp/getTrace', 'imei', (_w, f, dev) => {
    const from = parseTime(f.startTime)
    const to = parseTime(f.endTime)
    if (from === null || to === null) return ok([])
    // The end time is inclusive to the second while `invent` excludes its end, hence the extra
    // 1000 ms. Points are 60 minutes apart, and `locTime` is given in seconds.
    return ok(
      invent(dev, from, to + 1000, 60).map((p) => ({
        lat: p.lat,
        lon: p.lon,
        locTime: Math.floor(p.t / 1000),
        street: dev.params.Str ?? '',
      })),
    )
  }),
  {
    method: 'GET',
    path: '/app/v3/device3/Brenlow/getDeviceBySn',
    handler: (ctx) => {
      const dev = ownTag(ctx, ctx.req.query.macAddress)
      return ok({
        deviceNum: tagNumber(dev),
        location: { latitude: dev.params.Lat, longitude: dev.params.Lon, battery: dev.params.B ?? 0 },
      })
    },
  },
  {
    // The platform's answer is itself a JSON text inside `data.data`.
    method: 'GET',
    path: '/app/v3/device3/Brenlow/getLocationList',
    handler: (ctx) => {
      const q = ctx.req.query
      // The tag number is not stored; it is computed again for the user's devices and compared.
      // The search covers just those devices, so a foreign tag and an unknown one get the same
      // refusal.
      const dev = ctx.store.devicesOf(ctx.user!.UID).find((d) => tagNumber(d) === q.deviceId)
      if (!dev) throw new SimError(NOT_OWNED, 1)
      const from = Number(q.beginTime)
      const to = Number(q.endTime)
      const records = Number.isFinite(from) && Number.isFinite(to) ? invent(dev, from, to, 60) : []
      const list = records.map((p) => ({
        latitude: p.lat,
        longitude: p.lon,
        timestamp: p.t,
        reportTime: p.t,
        address: dev.params.StreetDetail ?? '',
      }))
      return ok({ data: JSON.stringify({ records: list, total: list.length }) })
    },
  },
]

// ---------------------------------------------------------------------------------------------
// Camera protocol: the camera vendor's envelope, whose `data` is what the callers receive.

const camOk = (data: Rec = { code: 0 }) => ({ error_code: 0, error_message: 'success', data })

/** A camera call naming the camera by `deviceId`. */
function camera(
  path: string,
  handle: (dev: DeviceRecord, f: Rec, ctx: RouteCtx) => Rec | void,
  method: 'GET' | 'POST' = 'POST',
): Route {
  return {
    method,
    path,
    handler: (ctx) => {
      const { deviceId, ...rest } = fieldsOf(ctx)
      const dev = ownDevice(ctx, deviceId)
      // Form texts become numbers before the handler sees them, without the camera's identifier. A
      // handler that returns nothing is answered with `{ code: 0 }`; one that reports a failure
      // does so inside `data`, while the envelope still says 0.
      return camOk(handle(dev, typedForm(rest), ctx) ?? { code: 0 })
    },
  }
}

/** Cameras being provisioned are not bound yet: these calls name a camera without an owner check. */
function provisioning(path: string, handle: (f: Rec, ctx: RouteCtx) => Rec): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      // The callers name the camera in either of two fields, and handlers find it as `id`. It is
      // used as a key in `cameraNetwork`, so it has to pass `isSafeKey`.
      const id = text(f.deviceId ?? f.DID)
      if (!isSafeKey(id)) throw new SimError('缺少设备号', -1)
      return camOk(handle({ ...f, id }, ctx))
    },
  }
}

function fileUrl(ctx: RouteCtx, path: string): string {
  // The forwarded host comes first so that the address works for a client behind a proxy. Without
  // any host the path is returned relative.
  const host = ctx.req.headers['x-forwarded-host'] ?? ctx.req.headers.host
  return host ? `http://${host}/files/${path}` : `/files/${path}`
}

/**
 * Today and the two days before, newest first, as "YYYYMMDD". The folder list and the file list
 * both call this, so a folder that was offered is also accepted until the day changes.
 */
const folders = () => [0, 1, 2].map((i) => dayText(new Date(Date.now() - i * 86400000)).replace(/-/g, ''))

const cameraRoutes: Route[] = [
  provisioning('/protocol/vesKo/getSign', (f) => {
    // `nonce` follows from the camera's id and the current second, and `sign` from the id and that
    // nonce, so two calls within one second agree. The `slice(2)` calls cut the leading "0." from
    // the number's text.
    const timestamp = Math.floor(Date.now() / 1000)
    const nonce = seeded(f.id + timestamp)()
      .toString(36)
      .slice(2, 10)
    return {
      sign: seeded(f.id + nonce)()
        .toString(16)
        .slice(2),
      timestamp,
      nonce,
    }
  }),
  provisioning('/protocol/vesKo/setWifiStatus', (f, ctx) => {
    // The old entry is spread in first so that the password flag survives; what is recorded is the
    // fact that the call was made, not the network data sent with it.
    bucket<Rec>(ctx.store, 'cameraNetwork')[f.id] = {
      ...bucket<Rec>(ctx.store, 'cameraNetwork')[f.id],
      wifi: 1,
    }
    return { code: 0 }
  }),
  provisioning('/protocol/vesKo/updatePassword', (f, ctx) => {
    bucket<Rec>(ctx.store, 'cameraNetwork')[f.id] = {
      ...bucket<Rec>(ctx.store, 'cameraNetwork')[f.id],
      password: 1,
    }
    return { code: 0 }
  }),
  camera(
    '/protocol/vesKo/setPassword',
    (dev, f) => void writeSetting(dev, '/protocol/vesKo/setPassword', f, 'none'),
  ),
  camera('/protocol/vesKo/getImage', (dev, _f, ctx) =>
    dev.params.OL === 1
      ? { list: [{ file: fileUrl(ctx, `snapshot/${encodeURIComponent(dev.MID)}/${Date.now()}.jpg`) }] }
      : { list: [] },
  ),
  camera(
    '/protocol/vesKo/lensFlip',
    (dev, f) => void writeSetting(dev, '/protocol/vesKo/lensFlip', f, 'customObj'),
  ),
  camera(
    '/protocol/vesKo/getWebrtcAddress',
    (dev, _f, ctx) => ({ list: [playAddress(ctx, dev.MID, '0_129', '12')] }),
    'GET',
  ),
  camera(
    '/protocol/vesKo/getSensitivityParameter',
    (dev) => {
      // Reads the names that `setSensitivitySwitchInterface` writes into `customObj`; before any
      // such post both values are 0.
      const c = parseObj(dev.params.customObj)
      return { code: 0, motionPlanEnable: c.motionPlanEnable ?? 0, sensitivity: c.sensitivity ?? 0 }
    },
    'GET',
  ),
  camera('/protocol/vesKo/getVideo', (dev, f, ctx) => {
    const second = Number(f.second)
    // Written as a negation so that NaN from a missing or unreadable length is refused together
    // with zero and negative values.
    if (!(second > 0)) return { code: -1, msg: '录制时长无效' }
    const clips = (bucket<Rec[]>(ctx.store, 'cloudClips')[dev.MID] ??= [])
    // New clips go to the front, so the list is already newest first and the page route can slice
    // it without sorting.
    clips.unshift({
      filePath: fileUrl(ctx, `clip/${encodeURIComponent(dev.MID)}/${Date.now()}.mp4`),
      createTime: timeText(new Date()),
      second,
    })
    return { code: 0 }
  }),
  camera('/protocol/vesKo/getRecordFolder', () => ({ list: folders() })),
  camera('/protocol/vesKo/getRecordFile', (_dev, f) => {
    const folder = text(f.folderName)
    // A folder outside the three current days has no files, which gives an empty list and not an
    // error.
    if (!folders().includes(folder)) return { list: [] }
    return { list: ['080000', '123000', '190000'].map((t) => ({ record_name: `${folder}${t}.mp4` })) }
  }),
  camera('/protocol/vesKo/getRecordWebrtcAddrerss', (dev, f, ctx) => ({
    list: f.recordName ? [playAddress(ctx, dev.MID, recordStream(text(f.recordName)), '12')] : [],
  })),
  camera('/protocol/vesKo/setSensitivitySwitchInterface', (dev, f) => {
    // The camera is sent `motionPushPlanEnable` while the pages read `motionPlanEnable`.
    // `sensitivity` is added only when sent: as undefined it would override the stored value in
    // the merge and then vanish from the JSON text.
    const shown: Rec = { motionPlanEnable: f.motionPushPlanEnable }
    if (f.sensitivity !== undefined) shown.sensitivity = f.sensitivity
    writeSetting(dev, '/protocol/vesKo/setSensitivitySwitchInterface', f, 'none')
    patchCustomObj(dev, shown)
  }),
  camera(
    '/protocol/vesKo/deviceMotionDetectionSwitch',
    (dev, f) => void writeSetting(dev, '/protocol/vesKo/deviceMotionDetectionSwitch', f, 'customObj'),
  ),
  camera(
    '/protocol/vesKo/sensitivity',
    (dev, f) => void writeSetting(dev, '/protocol/vesKo/sensitivity', f, 'customObj'),
  ),
  worn('GET', '/app/iotDeviceFile/page', 'imei', (_w, f, dev, ctx) => {
    // Uses the array that `getVideo` fills for this `MID`. The page is answered as a bare array,
    // unlike the metric pages with their `records` and `total`.
    const all = bucket<Rec[]>(ctx.store, 'cloudClips')[dev.MID] ?? []
    const size = Math.max(1, Number(f.size) || 10)
    const current = Math.max(1, Number(f.current) || 1)
    return ok(all.slice((current - 1) * size, current * size))
  }),
]

// ---------------------------------------------------------------------------------------------
// Health reports bound to the user.

function bindReport(path: string, userField: string): Route {
  return {
    method: 'POST',
    path,
    handler: ({ req, store, user }) => {
      const f = isRecord(req.body) ? req.body : {}
      if (!isSafeKey(text(f.reportId))) throw new SimError('缺少报告', -1)
      // `userField` is the name under which this route's caller sends the user's id. It has to
      // match the signed-in user, so a report can't be bound in someone else's name. Binding the
      // same report again replaces the earlier entry.
      if (text(f[userField]) !== user!.UID) throw new SimError('用户不符', -1)
      bucket<Rec>(store, 'reportBindings')[text(f.reportId)] = { uid: user!.UID, path, time: Date.now() }
      return ok()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Body-fat scale, named by its number in the path.

interface Scale {
  /**
   * Height is in metres, which the body-mass formula in `report` depends on. `data` runs from
   * oldest to newest, and readers take its last element as the latest weighing.
   */
  profile: { height: number; sex: number; bd: string }
  data: { measTime: number; measDate: string; weight: number; adc: number }[]
}

function scaleOf(store: Store, dev: DeviceRecord): Scale {
  const all = bucket<Scale>(store, 'bodyFat')
  // History is invented when the entry is missing, not when it is empty. That difference is what
  // keeps deleted data deleted.
  if (!all[dev.MID]) {
    const r = seeded(dev.MID)
    const today = period(1, dayText(new Date()))![0]
    const data = []
    for (let i = 20; i >= 1; i--) {
      // From 20 days ago until yesterday, at 7:30: `today` is midnight, so i = 1 gives yesterday's
      // midnight plus 7.5 hours.
      const t = today - i * 86400000 + 7.5 * 3600000
      data.push({
        measTime: t,
        measDate: dayText(new Date(t)),
        weight: +(62 + r() * 3).toFixed(1),
        adc: between(r, 480, 520),
      })
    }
    all[dev.MID] = { profile: { height: 1.7, sex: 1, bd: '1990-01-01' }, data }
  }
  return all[dev.MID]
}

function ageOf(bd: string): number | '' {
  const d = parseDay(bd)
  if (!d) return ''
  const now = new Date()
  let age = now.getFullYear() - d.getFullYear()
  // The difference in years is one too high until the birthday has passed: someone born in June is
  // still a year younger in May.
  if (now.getMonth() < d.getMonth() || (now.getMonth() === d.getMonth() && now.getDate() < d.getDate())) age--
  return age
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** A plausible body-composition report from weight, height and sex. */
function report(s: Scale): Rec {
  const last = s.data[s.data.length - 1]
  // Without a weighing, or with a height of 0 that would divide by zero, the report is an empty
  // record.
  if (!last || !s.profile.height) return {}
  // Worked through for 65 kg, 1.7 m, age 30 and sex 1: bmi is 65 / 2.89 = 22.5, bfr is 27.0 + 6.9
  // - 16.2 = 17.7, lean comes to 53.5 kg and bmr to 1526. Intermediate values stay unrounded; only
  // the reply is rounded. An unreadable birth date counts as age 30.
  const bmi = last.weight / s.profile.height ** 2
  const male = s.profile.sex !== 2
  const bfr = 1.2 * bmi + 0.23 * (Number(ageOf(s.profile.bd)) || 30) - (male ? 16.2 : 5.4)
  const lean = last.weight * (1 - bfr / 100)
  return {
    bmi: round1(bmi),
    bm: round1(lean * 0.055),
    rom: round1(lean * 0.9),
    moi: round1((lean * 0.73 * 100) / last.weight),
    bfr: round1(bfr),
    sfr: round1(bfr * 0.85),
    rosm: round1((lean * 0.52 * 100) / last.weight),
    pp: round1((lean * 0.2 * 100) / last.weight),
    uvi: round1(Math.max(1, bmi - 13)),
    bmr: Math.round(370 + 21.6 * lean),
    pa: Math.round((Number(ageOf(s.profile.bd)) || 30) + (bmi - 22)),
  }
}

function scaleRoute(method: 'GET' | 'DELETE', kind: string, handle: (s: Scale, f: Rec) => unknown): Route {
  return {
    method,
    path: `/app/v3/device4/bodyFatScale/${kind}/:number`,
    handler: (ctx) => {
      // The lookup copes with colons and letter case; an unknown number is passed on as given so
      // that `ownDevice` refuses it. `scaleOf` runs after that check, so no history is invented
      // for a device the user doesn't own.
      const dev = findByNumber(ctx.store, ctx.params.number)
      return handle(scaleOf(ctx.store, ownDevice(ctx, dev?.MID ?? ctx.params.number)), fieldsOf(ctx))
    },
  }
}

const scale: Route[] = [
  scaleRoute('GET', 'weightAdcHistory', (s, f) => {
    const days = Math.max(1, Number(f.days) || 10)
    // Today counts as the first day: with 10 days the range starts at midnight nine days ago.
    const since = period(1, dayText(new Date()))![0] - (days - 1) * 86400000
    return ok(s.data.filter((d) => d.measTime >= since))
  }),
  scaleRoute('GET', 'latestData', (s) => {
    const last = s.data[s.data.length - 1]
    return ok({
      weight: last?.weight ?? '',
      adc: last?.adc ?? '',
      height: s.profile.height,
      sex: s.profile.sex,
      age: ageOf(s.profile.bd),
      bd: s.profile.bd,
      dateTime: last ? timeText(new Date(last.measTime)) : '',
    })
  }),
  scaleRoute('GET', 'report', (s) => ok(report(s))),
  scaleRoute('DELETE', 'data', (s) => {
    // The profile stays, so height, sex and birth date are still answered after the weighings are
    // gone.
    s.data = []
    return ok()
  }),
  {
    method: 'POST',
    path: '/app/v3/device4/bodyFatScale/set',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const s = scaleOf(ctx.store, dev)
      if (f.height !== undefined && f.height !== '') {
        const h = Number(f.height)
        // Metres are expected, so 1.8 passes and 180 is refused; NaN fails too because of the
        // negated form. The throw comes before any profile field is written, so a refused post
        // changes none of them.
        if (!(h >= 0.5 && h < 2.6)) throw new SimError('身高无效', -1)
        s.profile.height = h
      }
      if (f.bd !== undefined && f.bd !== '') s.profile.bd = text(f.bd)
      if (f.sex !== undefined) s.profile.sex = Number(f.sex) || 0
      // A copy is stored, otherwise later changes of the profile would silently alter the saved
      // setting.
      dev.settings['/app/v3/device4/bodyFatScale/set'] = { ...s.profile }
      return ok()
    },
  },
]

// ---------------------------------------------------------------------------------------------
// Gateway sub-devices: the query string is built by the caller.

function subDeviceStatus(dev: DeviceRecord, attrId: string): Rec {
  // The values hold for one minute per device and sub-device. They are drawn in the order of the
  // fields below, so inserting or moving a field changes the ones after it.
  const r = seeded(dev.MID + attrId + Math.floor(Date.now() / 60000))
  return {
    subDeviceId: attrId || `${dev.MID}-1`,
    onlineStatus: dev.params.OL === 1 ? 1 : 0,
    rollingOver: r() < 0.2,
    preheatProgress: between(r, 0, 100),
    batteryLevel: between(r, 40, 100),
    alarmType: between(r, 1, 5),
    orientation: between(r, 1, 5),
    humidity: between(r, 20, 90),
    concentration: between(r, 0, 10),
    padChanges: between(r, 0, 6),
    time: timeText(new Date()),
  }
}

const subDevices: Route[] = [
  {
    method: 'GET',
    path: '/app/v3/agSubInfo/appAgSubInfoList',
    handler: (ctx) => {
      const dev = ownDevice(ctx, ctx.req.query.imei)
      return ok([subDeviceStatus(dev, text(ctx.req.query.attrId))])
    },
  },
  {
    method: 'GET',
    path: '/app/v3/agSubInfo/page',
    handler: (ctx) => {
      const q = ctx.req.query
      const dev = ownDevice(ctx, q.imei)
      // Each bound is read as a date-time, then as a plain day, and otherwise falls back: to 24
      // hours before now for the start and to now for the end. A plain day stands for its
      // midnight.
      const from = parseTime(q.startTime) ?? parseDay(q.startTime)?.getTime() ?? Date.now() - 86400000
      const to = parseTime(q.endTime) ?? parseDay(q.endTime)?.getTime() ?? Date.now()
      const records = []
      // One row per hour, never later than now and at most 200, which is a little over eight days.
      // The row's hour replaces the current time that `subDeviceStatus` filled in.
      for (let t = from; t <= Math.min(to, Date.now()) && records.length < 200; t += 3600000)
        records.push({ ...subDeviceStatus(dev, text(q.attrId)), time: timeText(new Date(t)) })
      return ok({ records, total: records.length })
    },
  },
]

/**
 * Expands the eight metrics into three routes each. The two report routes share one handler and
 * differ in the field naming the user, `cid` in one and `userId` in the other.
 */
export const routes: Route[] = [
  ...binding,
  ...commands,
  ...wearables,
  ...METRICS.flatMap(([m, list]) => metricRoutes(m, list)),
  ...partners,
  ...cameraRoutes,
  bindReport('/app/ehr/report/bindReport', 'cid'),
  bindReport('/app/healthDiagnosis/reportIdBindUser', 'userId'),
  ...scale,
  ...subDevices,
]
