/*
 * Answers the simulated server's requests about groups and fences, numbers and calls, the SIM
 * white list, the sleep band and its reports. A handler written out here reads its fields with
 * `fieldsOf`, has `ownDevice` or `inGroup` check the caller, and only then touches the store, so a
 * refused caller changes nothing. Lasting data sits on the device record or in store buckets,
 * while sleep reports are worked out again at each request from a seed made of device and night.
 * Refusals are thrown as `SimError` or returned with a nonzero code.
 */
import { NOT_OWNED, ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { timeText } from '../seed'
import type { DeviceRecord, Store } from '../store'
import {
  between,
  bucket,
  command,
  dayText,
  deviceRecord,
  fieldsOf,
  isSafeKey,
  nextId,
  parseDay,
  patchCustomObj,
  seeded,
  setting,
  text,
  writeSetting,
} from './device'

type Rec = Record<string, any>

// ---------------------------------------------------------------------------------------------
// The device group and its fences, kept per GID.

/** The devices of a group the signed-in user belongs to; refused like a stranger's device otherwise. */
function ownGroup(ctx: RouteCtx, gid: unknown): DeviceRecord[] {
  // Without a signed-in user this is undefined, the filter below keeps nothing, and the request is
  // refused.
  const uid = ctx.user?.UID
  const key = text(gid)
  // An empty key matches nothing, so devices without a group can't be reached by sending an empty
  // `GID`. Only the devices this user owns or is a member of are returned.
  const list = Object.values(ctx.store.devices).filter(
    (d) => key && d.GID === key && uid && (d.owner === uid || d.members.includes(uid)),
  )
  // An unknown group and a stranger's group get the same answer. The throw also guarantees a
  // non-empty list, which callers rely on when they read `devices[0]`.
  if (!list.length) throw new SimError(NOT_OWNED, 1)
  return list
}

/**
 * Besides these two, a fence keeps whatever fields the add request carried.
 */
interface Fence extends Rec {
  FenceID: string
  RList: string[]
}

/**
 * Creates the group's list on first use and hands back the stored array itself, so a caller's
 * `push` or `splice` is already the write.
 */
const fencesOf = (store: Store, gid: string): Fence[] => (bucket<Fence[]>(store, 'fences')[gid] ??= [])

/**
 * Looks only inside the given group: an id that belongs to another group's fence counts as not
 * found. The id is compared as text, because stored ids are strings.
 */
function fenceIn(store: Store, gid: string, id: unknown): Fence {
  const fence = fencesOf(store, gid).find((f) => f.FenceID === text(id))
  if (!fence) throw new SimError('围栏不存在', -1)
  return fence
}

/** A group-named request: its fields without `GID`, and the group. */
function inGroup(ctx: RouteCtx): { f: Rec; gid: string; devices: DeviceRecord[] } {
  const f = fieldsOf(ctx)
  const devices = ownGroup(ctx, f.GID)
  const gid = devices[0].GID
  // Removed so that `addFence`, which spreads `f` into the stored fence, doesn't keep the group id
  // in it. Handlers use `gid` from here on.
  delete f.GID
  return { f, gid, devices }
}

/**
 * Builds the add handler for one shape; the shape decides whether a radius is demanded and whether
 * the list route shows the fence.
 */
function addFence(shape: 'circle' | 'polygon'): Route['handler'] {
  return (ctx) => {
    const { f, gid } = inGroup(ctx)
    if (!text(f.Name).trim()) throw new SimError('请输入围栏名称', -1)
    // Written as "not greater than 0" to catch NaN too: a missing radius gives NaN, and `NaN <= 0`
    // would be false and let it through.
    if (shape === 'circle' && !(Number(f.Radius) > 0)) throw new SimError('半径无效', -1)
    const FenceID = String(nextId(ctx.store, 'fence'))
    // The server's own fields come after the spread, so a request can't choose its `FenceID`,
    // `Shape` or `RList`. `Ding` is taken from the request and falls back to 0.
    fencesOf(ctx.store, gid).push({ ...f, FenceID, Shape: shape, Ding: f.Ding ?? 0, RList: [] })
    return { code: 0, msg: 'success', FenceID }
  }
}

function groupRows(store: Store, devices: DeviceRecord[], me: string) {
  const creator = devices[0].owner
  // The set merges people who appear on several devices. With owner A and members B, C on one
  // device and B on another, caller B gets A and C.
  const uids = [...new Set(devices.flatMap((d) => [d.owner, ...d.members]))].filter((u) => u && u !== me)
  return {
    Creator: creator,
    Member: uids.map((uid) => {
      // A uid without a user record still gets a row, with the uid as its name and an empty image.
      const u = store.users[uid]
      return { UID: uid, Name: u?.Name ?? uid, ImgID: u?.ImgID ?? '', Admin: uid === creator ? 1 : 0 }
    }),
  }
}

const group: Route[] = [
  {
    // Polygon fences are kept but not listed: the list pages draw circles.
    method: 'GET',
    path: '/app/v3/fence/list',
    handler: (ctx) => {
      const { gid } = inGroup(ctx)
      // The notice list is left out of the rows because `/app/v3/fence/rlist` serves it.
      const rows = fencesOf(ctx.store, gid)
        .filter((f) => f.Shape === 'circle')
        .map(({ RList: _r, Shape: _s, ...row }) => row)
      return ok(rows)
    },
  },
  { method: 'POST', path: '/app/v3/fence/add', handler: addFence('circle') },
  { method: 'POST', path: '/app/v3/fence/addPolygon', handler: addFence('polygon') },
  {
    method: 'POST',
    path: '/app/v3/fence/remove',
    handler: (ctx) => {
      const { f, gid } = inGroup(ctx)
      // Throws when the fence is missing, so `indexOf` below can't return -1, which `splice` would
      // take as the last entry.
      const fence = fenceIn(ctx.store, gid, f.FenceID)
      const list = fencesOf(ctx.store, gid)
      list.splice(list.indexOf(fence), 1)
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/v3/fence/rlist',
    handler: (ctx) => {
      const { f, gid } = inGroup(ctx)
      return { code: 0, msg: 'success', RList: fenceIn(ctx.store, gid, f.FenceID).RList }
    },
  },
  {
    method: 'POST',
    path: '/app/v3/fence/setRList',
    handler: (ctx) => {
      const { f, gid, devices } = inGroup(ctx)
      const fence = fenceIn(ctx.store, gid, f.FenceID)
      if (!Array.isArray(f.RList)) throw new SimError('参数错误', -1)
      const members = new Set(devices.flatMap((d) => [d.owner, ...d.members]))
      // Ids are turned into text before the lookup, so a uid sent as a number still matches the
      // stored string.
      const rlist = f.RList.map(text)
      // One unknown uid refuses the whole list, and since this comes before the assignment the old
      // list stays. An empty list passes and means nobody is told.
      if (rlist.some((u) => !members.has(u))) throw new SimError('成员不存在', -1)
      fence.RList = rlist
      return ok()
    },
  },
  {
    method: 'POST',
    path: '/app/v3/fence/setDing',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      // The ownership check on the device stands in for the group check here, and the group id
      // comes from the device record.
      const dev = ownDevice(ctx, f.DeviceID)
      fenceIn(ctx.store, dev.GID, f.FenceID).Ding = f.Ding
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/v3/group/oneGroup',
    handler: (ctx) => {
      const { devices } = inGroup(ctx)
      // `ctx.user!` holds because `inGroup` has already refused a request without a user.
      return { code: 0, msg: 'success', ...groupRows(ctx.store, devices, ctx.user!.UID) }
    },
  },
  {
    method: 'POST',
    path: '/app/v3/group/delMember',
    handler: (ctx) => {
      const { f, devices } = inGroup(ctx)
      const uid = text(f.UID)
      // The caller is checked before the target, so a member who isn't the owner learns nothing
      // about who else belongs to the group.
      if (devices[0].owner !== ctx.user!.UID) throw new SimError('只有管理员可以删除成员', -1)
      if (uid === devices[0].owner) throw new SimError('不能删除管理员', -1)
      if (!devices.some((d) => d.members.includes(uid))) throw new SimError('成员不存在', -1)
      // The member may be on several devices of the group and is taken off all of them.
      for (const d of devices) d.members = d.members.filter((m) => m !== uid)
      // Keeps the rule that `setRList` enforces: a notice list names only people in the group.
      for (const fence of fencesOf(ctx.store, devices[0].GID))
        fence.RList = fence.RList.filter((m) => m !== uid)
      return ok()
    },
  },
]

// ---------------------------------------------------------------------------------------------
// Numbers, call history and care reminders.

const lengths = (...lists: unknown[]) => lists.map((l) => text(l).split(',').length)

/** Calls of the last days, invented once per device and then kept. */
function callLog(store: Store, dev: DeviceRecord): Rec[] {
  const logs = bucket<Rec[]>(store, 'callLog')
  // The times below are counted from now, so without keeping the result each read would show a
  // shifted history.
  if (!logs[dev.DeviceID]) {
    const r = seeded(dev.DeviceID + 'calls')
    // Empty positions are dropped: '13800000001,,13800000003' yields two callers. With no SOS
    // numbers at all, the fixed pool below is used.
    const numbers = text(dev.params.SOS).split(',').filter(Boolean)
    const pool = numbers.length ? numbers : ['13800138000', '13900139000', '010-12345678']
    const now = Math.floor(Date.now() / 1000)
    // Call `i` lies (i + 1) times 3000 to 40000 seconds back, so the eighth is at most 320000
    // seconds old, about 3.7 days. `Len` 0 marks a call that wasn't connected, and the history
    // route filters on that.
    logs[dev.DeviceID] = Array.from({ length: 8 }, (_, i) => {
      const connected = r() > 0.3
      return {
        FSIM: pool[between(r, 0, pool.length - 1)],
        Act: r() > 0.5 ? 1 : 0,
        Time: now - (i + 1) * between(r, 3000, 40000),
        Len: connected ? between(r, 5, 600) : 0,
      }
    })
  }
  return logs[dev.DeviceID]
}

const numbers: Route[] = [
  setting('/app/v3/device/sos'),
  setting('/app/v3/device/guarder'),
  {
    method: 'GET',
    path: '/app/v3/device/simList',
    handler: (ctx) => {
      const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
      const p = dev.params
      return { code: 0, msg: 'success', IL: text(p.IL), NL: text(p.NL), SL: text(p.SL), ID: dev.DeviceID }
    },
  },
  setting('/app/v3/device/setSIMList', {
    // Returns the refusal message, or nothing when the three lists have equal counts. They belong
    // together by position, so unequal counts would leave a name without its number.
    check: (f) => {
      const [il, nl, sl] = lengths(f.IL, f.NL, f.SL)
      if (il !== nl || nl !== sl) return '通讯录数据不完整'
    },
  }),
  {
    method: 'GET',
    path: '/app/v3/device2/callMessage',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const rows = callLog(ctx.store, ownDevice(ctx, f.DeviceID))
      // A missing or unreadable `Time` becomes 0, which lets every call through.
      const since = Number(f.Time) || 0
      const missedOnly = Number(f.Type) === 2
      // Type 2 keeps only calls with `Len` 0; any other type leaves the list unfiltered by
      // connection.
      return ok(rows.filter((c) => c.Time >= since && (!missedOnly || !c.Len)))
    },
  },
  command('/app/v3/device/listen', 'listen'),
  {
    // One schedule per reminder kind; an empty schedule clears that kind.
    method: 'POST',
    path: '/app/v3/device/clockHealth',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const kind = Number(f.CHType)
      if (!Number.isInteger(kind) || kind < 1 || kind > 8) throw new SimError('提醒类型无效', -1)
      // The kind is part of the settings key, so each kind has its own slot. `clockHealthInfo`
      // builds the same key, and the two must change together.
      writeSetting(
        dev,
        `/app/v3/device/clockHealth?CHType=${kind}`,
        { CHType: kind, ClockH: text(f.ClockH) },
        'none',
      )
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device/clockHealthInfo',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // `Number` turns the query's '2' into the same key that the write made. A kind never written
      // has no entry and reads as an empty string.
      const kept = dev.settings[`/app/v3/device/clockHealth?CHType=${Number(f.CHType)}`]
      return { code: 0, msg: 'success', CHType: Number(f.CHType), ClockH: kept?.ClockH ?? '' }
    },
  },
]

// ---------------------------------------------------------------------------------------------
// The carrier white list of the device's SIM card.

const whiteList = (dev: DeviceRecord) => text(dev.params.YDWhites).split(',').filter(Boolean)

const carrier: Route[] = [
  {
    // Code -1 tells the page that this card has no white list to manage.
    method: 'GET',
    path: '/app/v3/device3/ydWhiteList',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // The SIM named in the request goes first, and the one stored on the device is used only
      // when that is empty.
      const sim = text(f.SIM) || text(dev.params.SIM)
      // Accepts eleven digits starting with 1.
      if (!/^1\d{10}$/.test(sim)) return { code: -1, msg: '该卡不支持白名单', message: '该卡不支持白名单' }
      return { code: 0, msg: 'success', YDWhites: whiteList(dev).join(',') }
    },
  },
  {
    method: 'POST',
    path: '/app/v3/device3/setYDWhiteList',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const num = text(f.Num)
      if (!/^\d{3,20}$/.test(num)) throw new SimError('号码格式不正确', -1)
      const list = whiteList(dev)
      const op = Number(f.OperType)
      // 1 adds and 4 deletes. Twins, missing numbers and other operations throw before anything is
      // written.
      if (op === 1) {
        if (list.includes(num)) throw new SimError('号码已存在', -1)
        list.push(num)
      } else if (op === 4) {
        if (!list.includes(num)) throw new SimError('号码不存在', -1)
        list.splice(list.indexOf(num), 1)
      } else throw new SimError('操作类型无效', -1)
      // The text in `params` is what `whiteList` reads next time; the settings entry records the
      // same result under this route's path.
      dev.params.YDWhites = list.join(',')
      dev.settings['/app/v3/device3/setYDWhiteList'] = { YDWhites: dev.params.YDWhites }
      return ok()
    },
  },
]

// ---------------------------------------------------------------------------------------------
// Call signalling: answered plausibly; a device that is off line refuses with code -1.

function callRoute(path: string, kind: 'ask' | 'reject'): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.UID)
      // Only asking needs the device online, so a call can still be rejected after it has gone off
      // line.
      if (kind === 'ask' && dev.params.OL !== 1) return { code: -1, msg: '设备不在线', message: '设备不在线' }
      const calls = bucket<Rec>(ctx.store, 'calls')
      // The id becomes an object key, so one that `isSafeKey` turns down is replaced by a numbered
      // `meet-` id.
      const id = isSafeKey(text(f.MeetID)) ? text(f.MeetID) : `meet-${nextId(ctx.store, 'call')}`
      // Requests with the same `MeetID` share one record: an ask followed by a reject leaves a
      // single call with state 'reject'.
      calls[id] = {
        ...calls[id],
        MeetID: id,
        UID: dev.UID,
        VT: f.VT,
        Vedio: f.Vedio,
        Act: f.Act,
        state: kind,
        time: Date.now(),
      }
      return ok()
    },
  }
}

const calls: Route[] = [
  {
    method: 'GET',
    path: '/app/v3/vedio/getToken',
    handler: (ctx) => {
      const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
      // The hour number is part of the seed, so one user gets the same token for one device until
      // the clock hour changes. `slice(2)` cuts the leading '0.' of the base-36 fraction.
      const token = seeded(dev.DeviceID + ctx.user!.UID + Math.floor(Date.now() / 3600000))()
        .toString(36)
        .slice(2)
      return { code: 0, msg: 'success', Token: `sim-${token}`, AppKey: 'sim-call-app-key' }
    },
  },
  callRoute('/app/v3/vedio/ask', 'ask'),
  callRoute('/app/v3/vedio/reject', 'reject'),
]

// ---------------------------------------------------------------------------------------------
// The 4G sleep band: settings show again in `customObj`, live values are invented on refresh.

function liveValues(dev: DeviceRecord): Rec {
  const now = Math.floor(Date.now() / 1000)
  // The seed changes every ten seconds, so refreshes within the same ten seconds repeat the same
  // values.
  const r = seeded(dev.UID + Math.floor(now / 10))
  // Five times, two seconds apart and ending now: now - 8, - 6, - 4, - 2 and now. The heart and
  // breath lists are built over them and pair up by index.
  const times = Array.from({ length: 5 }, (_, i) => now - (4 - i) * 2)
  return {
    BWWD: between(r, 28, 33),
    OnbedState: 1,
    BodyHeart: between(r, 58, 80),
    BreatheRate: between(r, 12, 20),
    SBRealSleep: {
      JASleepHeartRate: times.map(() => between(r, 58, 80)),
      JASleepBreatheRate: times.map(() => between(r, 12, 20)),
      JASleepTimestamp: times,
    },
  }
}

/**
 * Values set through these routes go into the device's `customObj`, where the device record shows
 * them again.
 */
const band = (path: string) => setting(path, { into: 'customObj' })

const sleepBand: Route[] = [
  {
    method: 'POST',
    path: '/app/v3/device4/sleepBandRefresh',
    handler: (ctx) => {
      const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
      // A band that is off line keeps its last values, and the record is returned either way.
      if (dev.params.OL === 1) patchCustomObj(dev, liveValues(dev))
      return ok(deviceRecord(dev))
    },
  },
  setting('/app/v3/device4/4GSleepBandUpRealtimeMonitor', { into: 'none' }),
  command('/app/v3/device4/4GSleepBandCalibrationRes', 'calibration'),
  band('/app/v3/device4/4GSleepBandUpDownBeds'),
  band('/app/v3/device4/4GSleepBandBreatheHeartRate'),
  // In or out of bed is a one-off calibration, not a value shown again.
  setting('/app/v3/device4/4GSleepBandSetCalibrationEle', { into: 'none' }),
  band('/app/v3/device4/4GSleepBandSetBedHardnessValue'),
  band('/app/v3/device4/sleepBand/setSleepSens'),
  band('/app/v3/device4/sleepBand/setNoOnbedInfo'),
]

// ---------------------------------------------------------------------------------------------
// Sleep reports, invented per device and night (nothing for days to come).

const compact = (day: Date) => dayText(day).replace(/-/g, '')

/**
 * Gives null for an unreadable day and for one that starts after now; callers turn that into an
 * empty list or `NO_REPORT`.
 */
function pastDay(v: unknown): Date | null {
  const d = parseDay(v)
  return d && d.getTime() <= Date.now() ? d : null
}

/**
 * Draws one night's figures, in minutes. The draws share one sequence, so the same seed gives the
 * same night only while their order stays: a draw added in the middle changes all later figures.
 * `r` is returned so that a report can go on drawing after the score.
 */
function night(seed: string) {
  const r = seeded(seed)
  const deep = between(r, 60, 150)
  const light = between(r, 150, 260)
  const rem = between(r, 40, 100)
  const awake = between(r, 10, 50)
  // Lies between 260 and 560 minutes given the ranges above, so the division in `pct` never meets
  // zero.
  const total = deep + light + rem + awake
  const hearts = Array.from({ length: 24 }, () => between(r, 52, 78))
  const breaths = Array.from({ length: 24 }, () => between(r, 11, 19))
  const avg = (l: number[]) => Math.round(l.reduce((a, b) => a + b, 0) / l.length)
  // Each share is rounded by itself, so the four needn't add up to 100: 90, 200, 70 and 40 minutes
  // of 400 give 23, 50, 18 and 10, which is 101.
  const pct = (m: number) => Math.round((m * 100) / total)
  return { r, deep, light, rem, awake, total, hearts, breaths, avg, pct, score: between(r, 55, 96) }
}

/**
 * 135 minutes become 2 hours and 15 minutes.
 */
const hm = (min: number) => ({ hour: Math.floor(min / 60), minute: min % 60 })
/**
 * Each limit belongs to the better grade: 85 is already the top one, 84 the second. `deviceReport`
 * repeats the same limits for `SResult`.
 */
const quality = (score: number) => (score >= 85 ? '优' : score >= 70 ? '良' : score >= 60 ? '中' : '差')

function dailyReport(dev: DeviceRecord, day: Date): Rec {
  // The three report kinds seed with different ids, here DeviceID, below UID and MID, so where
  // those ids differ their figures for one night aren't the same.
  const n = night(dev.DeviceID + compact(day))
  // The curves are sent as text such as '[61,70]'. The asleep share is 100 minus the awake share,
  // so these two add up to 100 whatever the rounding.
  return {
    sleep_score: n.score,
    sleep_quality: quality(n.score),
    heart_state: '正常',
    heart_data: `[${n.hearts.join(',')}]`,
    average_heart: n.avg(n.hearts),
    breathe_state: '正常',
    breathe_data: `[${n.breaths.join(',')}]`,
    average_breathe: n.avg(n.breaths),
    sleep_patterns: '规律',
    sleep_percent: `${100 - n.pct(n.awake)}%`,
    awakening_percent: `${n.pct(n.awake)}%`,
    awakening_duration: hm(n.awake),
    deep_sleep_duration: hm(n.deep),
    shallow_sleep_percent: `${n.pct(n.light)}%`,
    shallow_sleep_duration: hm(n.light),
    body_movement: between(n.r, 3, 30),
  }
}

function deviceReport(dev: DeviceRecord, day: Date): Rec {
  const n = night(dev.UID + compact(day))
  // The night starts at 22:30 on the evening before the report's day. For the first of a month the
  // day becomes 0, which `Date` resolves to the last day of the month before.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 22, 30)
  // Samples lie twenty minutes apart: number 3 is at 23:30 and the last, number 23, at 06:10. The
  // slice takes hours and minutes out of the full time text.
  const at = (i: number) => timeText(new Date(start.getTime() + i * 20 * 60000)).slice(11, 16)
  return {
    SIndex: n.score,
    SResult: n.score >= 85 ? 4 : n.score >= 70 ? 3 : n.score >= 60 ? 2 : 1,
    Hearts: n.hearts.map((V, i) => ({ T: at(i), V })),
    Breaths: n.breaths.map((V, i) => ({ T: at(i), V })),
    AHeart: n.avg(n.hearts),
    ABreath: n.avg(n.breaths),
    Sobers: `${n.pct(n.awake)}%`,
    SDeep: `${n.pct(n.deep)}%`,
    SMid: `${n.pct(n.rem)}%`,
    Somns: `${n.pct(n.light)}%`,
    SLen: n.total,
    rem: `${n.pct(n.rem)}%`,
    remTime: n.rem,
  }
}

function v2Report(dev: DeviceRecord, day: Date): Rec {
  const n = night(dev.MID + compact(day))
  // The starting minute is the first draw after the score, which keeps it the same in the list and
  // in the detail.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 22, between(n.r, 0, 59))
  const end = new Date(start.getTime() + n.total * 60000)
  const clock = (t: Date) => timeText(t).slice(11, 16)
  // Gives a clock range from minutes after the start. With a start of 22:10, 20 minutes awake and
  // 200 of light sleep, the ranges are 22:10-22:30 and 22:30-01:50. The four phases follow one
  // another without gaps, and the last ends at `endTime`.
  const span = (from: number, min: number) =>
    `${clock(new Date(start.getTime() + from * 60000))}-${clock(new Date(start.getTime() + (from + min) * 60000))}`
  // The movement, snore and turning figures are drawn while this object is built, so reordering
  // those fields would change their values.
  return {
    id: `${dev.MID}_${compact(day)}`,
    startTime: timeText(start),
    endTime: timeText(end),
    sleepTime: timeText(new Date(end.getTime() + 10 * 60000)),
    sleepScore: n.score,
    sleepQuality: quality(n.score),
    bodyMovement: between(n.r, 3, 30),
    snore: between(n.r, 0, 12),
    turningTimes: between(n.r, 5, 25),
    leavingBedTimes: between(n.r, 0, 3),
    awakeSleepPeriod: span(0, n.awake),
    lightSleepPeriod: span(n.awake, n.light),
    deepSleepPeriod: span(n.awake + n.light, n.deep),
    remSleepPeriod: span(n.awake + n.light + n.deep, n.rem),
    deepSleepPercent: n.pct(n.deep),
    lightSleepPercent: n.pct(n.light),
    remPercent: n.pct(n.rem),
    awakePercent: n.pct(n.awake),
    totalSleep: n.total,
    deepSleep: n.deep,
    lightSleep: n.light,
    rem: n.rem,
    awake: n.awake,
    heartDataHistory: n.hearts.join(','),
    breatheDataHistory: n.breaths.join(','),
    averageHeart: n.avg(n.hearts),
    averageBreathe: n.avg(n.breaths),
    heartStatus: 0,
    breatheStatus: 0,
  }
}

/** A report id names its device and night: "<device>_<YYYYMMDD>". */
function reportDay(id: unknown, prefix: string): Date | null {
  // The prefix is escaped because it is matched as plain text, and the pattern is anchored at both
  // ends: an id of another device, or one with anything added, gives null.
  const m = new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}_(\\d{8})$`).exec(text(id))
  return m ? pastDay(m[1]) : null
}

/**
 * Code 2 sets a missing report apart from a stranger's device, 1, and from refused input, -1.
 */
const NO_REPORT = { code: 2, msg: '报告不存在', message: '报告不存在' }

const reports: Route[] = [
  {
    method: 'GET',
    path: '/app/v3/msg/sleepReport',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const day = pastDay(f.Time)
      return ok(day ? [dailyReport(dev, day)] : [])
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device3/sleepReportList',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      const day = pastDay(f.Day)
      // Only the id is listed; `sleepReport` works the figures out from it.
      return ok(day ? [{ ReportID: `${dev.UID}_${compact(day)}` }] : [])
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device3/sleepReport',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.DeviceID)
      // The id must start with the UID of the device just checked, so a report of another device
      // can't be opened by naming one's own.
      const day = reportDay(f.ReportID, dev.UID)
      return day ? { code: 0, msg: 'success', ReportID: f.ReportID, ...deviceReport(dev, day) } : NO_REPORT
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device3/v2/sleepReport/list',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.imei)
      const day = pastDay(f.day)
      if (!day) return ok([])
      // Builds the whole report and hands out four of its fields, so the list can't disagree with
      // the detail.
      const { id, startTime, endTime, sleepTime } = v2Report(dev, day)
      return ok([{ id, startTime, endTime, sleepTime }])
    },
  },
  {
    method: 'GET',
    path: '/app/v3/device3/v2/sleepReport/detail',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const dev = ownDevice(ctx, f.imei)
      const day = reportDay(f.reportId, dev.MID)
      return day ? ok(v2Report(dev, day)) : NO_REPORT
    },
  },
]

// ---------------------------------------------------------------------------------------------
// Device values and switches no page of this module uses.

/**
 * `deviceItems` reads the device routes' `/app/v3/device3/items`; `getWdInfo` and `deviceWd` share
 * their endpoints with the health module, whose routes serve them.
 */
const misc: Route[] = [
  setting('/app/v3/device4/setUPFQCY', {
    // The upload frequency is the item that the item read gives by default.
    effect: (f, dev) => {
      // A request without the field leaves the kept item alone, while 0 is written like any other
      // value.
      if (f.UPFQCY !== undefined) dev.items.UPFQCY = f.UPFQCY
    },
  }),
  setting('/app/v3/device/carALSwitch'),
]

/**
 * A route list added above is served only once it is spread in here.
 */
export const routes: Route[] = [...group, ...numbers, ...carrier, ...calls, ...sleepBand, ...reports, ...misc]
