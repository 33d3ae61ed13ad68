/*
 * Answers the account, profile, binding, message and reminder requests of a simulated cloud. The
 * `routes` table at the end maps paths to handlers, which check their input, throw `SimError` to
 * refuse, change the shared `Store` in place and answer with `ok`. Searches for accounts go
 * through `liveUsers`, which skips records flagged `deleted`. Codes, messages and reminder
 * settings live under `store.data` and are created on first use. Some calls depend on earlier
 * ones: a code must be sent before a binding or password reset can use it, and `logoff` leaves a
 * flagged record that `removePushToken` later drops.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { demoAccount, otherAccount, timeText } from '../seed'
import { TOKEN_TTL_MS, type DeviceRecord, type Store, type User } from '../store'

/**
 * Anchored at both ends, so a country prefix or a stray space is refused; a second digit of 0, 1
 * or 2 is refused too.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
const CODE_TTL_MS = 5 * 60 * 1000
/**
 * The values `setEntity` accepts; a single value outside this list refuses the whole request.
 */
const REMINDER_KEYS = [5, 7, 9, 11, 13, 15, 17, 19, 21]

/** A JSON or form body as a record; anything else counts as no fields. */
function body(ctx: RouteCtx): Record<string, any> {
  const b = ctx.req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? b : {}
}

/**
 * Turns a missing field into `''`, so one falsy test covers absent, null and empty input. A 0 or
 * `false` becomes `'0'` or `'false'` and counts as present.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Handlers call this before they change anything, so a request without a user ends with code 601
 * and leaves the store as it was.
 */
function me(ctx: RouteCtx): User {
  if (!ctx.user) throw new SimError('请重新登录', 601)
  return ctx.user
}

/**
 * Two spellings of the field exist. `??` falls back only on null or undefined, so an empty
 * `mobile` still hides `Phone`.
 */
const phoneOf = (u: User) => text(u.mobile ?? u.Phone)
const emailOf = (u: User) => text(u.email ?? u.Email)

function liveUsers(store: Store): User[] {
  return Object.values(store.users).filter((u) => !u.deleted)
}

/** An account by its name or by a bound phone number or e-mail address. */
function findAccount(store: Store, name: string): User | null {
  // Accounts without a phone or e-mail yield `''` from `phoneOf` and `emailOf`, so an empty name
  // would match the first of them.
  if (!name) return null
  return liveUsers(store).find((u) => u.WID === name || phoneOf(u) === name || emailOf(u) === name) ?? null
}

/**
 * Highest numeric key plus one, and at least 100001: keys 100001 and 100007 give `'100008'`. Keys
 * that aren't numbers are filtered out, as one NaN would turn the maximum into NaN.
 */
function nextUid(store: Store): string {
  const max = Math.max(100000, ...Object.keys(store.users).map(Number).filter(Number.isFinite))
  return String(max + 1)
}

/**
 * `fields` is spread last and overrides the defaults. The returned object is the stored one, so
 * later changes to it reach the store.
 */
function createUser(store: Store, fields: Partial<User> & { WID: string }): User {
  const UID = nextUid(store)
  const user: User = { UID, passwordDigest: '', Name: '', ...fields }
  store.users[UID] = user
  return user
}

/**
 * The lifetime constant is in milliseconds and `expires_in` in seconds, hence the division.
 */
function tokenReply(store: Store, user: User) {
  return ok({
    access_token: store.issueToken(user.UID),
    token_type: 'bearer',
    expires_in: Math.floor(TOKEN_TTL_MS / 1000),
    scope: 'server',
  })
}

/** The user-info record as the real server sends it, password digest included. */
function userRecord(u: User) {
  // Optional fields fall back to `''` because a key holding undefined would vanish from JSON.
  return {
    UID: u.UID,
    WID: u.WID,
    nickName: u.Name,
    avatar: text(u.avatar),
    sex: u.sex ?? '',
    tag: text(u.tag),
    birthday: text(u.birthday),
    mobile: phoneOf(u),
    email: emailOf(u),
    unionid: text(u.unionid),
    qqUnionid: text(u.qqUnionid),
    password: u.passwordDigest,
  }
}

// Verification codes

interface CodeRecord {
  code: string
  /**
   * Epoch milliseconds; at this very moment the code has already expired.
   */
  expires: number
}

/**
 * One record per account name, so the key used when sending must equal the one used when checking.
 */
function codes(store: Store): Record<string, CodeRecord> {
  return (store.data.verifyCodes ??= {})
}

/** The code last sent to an account name, for tests to type in. */
export function verificationCode(store: Store, username: string): string | undefined {
  // Only reads: the code isn't used up, and an expired one is still returned.
  return codes(store)[username]?.code
}

/** Checks and uses up the code sent to `username`. */
function takeCode(store: Store, username: string, code: unknown) {
  const rec = codes(store)[username]
  // No code sent, an expired one and a wrong one all give the same message. `text` lets a code
  // sent as a JSON number match the stored string.
  if (!rec || rec.expires <= Date.now() || rec.code !== text(code)) throw new SimError('验证码错误或已过期')
  // Makes the code single-use. Callers run `takeCode` after their other checks, so a request
  // refused for another reason doesn't cost the user the code.
  delete codes(store)[username]
}

// Messages

export interface SecurityMessage {
  id: number
  /** Recipient. */
  uid: string
  /** Device `UID`. */
  device: string
  title: string
  /**
   * Epoch milliseconds, which `securityRows` sorts by; `SystemMessage.Time` is formatted text
   * instead.
   */
  time: number
  content: string
  pos: string
}

/**
 * `uid` and `UID` are different people: `uid` receives the message, `UID` is the other party,
 * meaning the requester in a request and the owner in its answer.
 */
export interface SystemMessage {
  _id: string
  uid: string
  Name: string
  Content: string
  Time: string
  DeviceImage: string
  /** -2 waits for the owner's answer. */
  Action: number
  GID: string
  UID: string
  DeviceID: string
}

/**
 * The first id is 1001. The counter sits in `store.data` next to the messages it numbers.
 */
function nextMessageId(store: Store): number {
  store.data.nextMessageId = (store.data.nextMessageId ?? 1000) + 1
  return store.data.nextMessageId
}

/**
 * 24 hex digits without a comma, so an id survives the comma-separated list that `removeByIds`
 * splits.
 */
const mongoId = () => randomBytes(12).toString('hex')

const SAMPLE_ALARMS = [
  { title: 'SOS求救', content: '设备发出SOS求救，请及时联系' },
  { title: '低电提醒', content: '设备电量低于20%，请及时充电' },
  { title: '离开围栏', content: '设备离开了围栏“家”' },
  { title: '跌倒报警', content: '检测到疑似跌倒，请及时确认' },
  { title: '心率异常', content: '心率高于设置的上限值' },
]

/** Lazily made, so a reset store gets a fresh set for the seeded devices. */
function securityMessages(store: Store): SecurityMessage[] {
  if (!store.data.securityMessages) {
    // The array is stored first and filled afterwards; both names refer to the same list.
    const list: SecurityMessage[] = (store.data.securityMessages = [])
    const now = Date.now()
    const owned = store.devicesOf(demoAccount.UID)
    owned.forEach((dev, d) => {
      // Six alarms over five samples, each device starting one sample later: device 1 at `i` = 4
      // gives (1 + 4) % 5 = 0, the first sample. Times step back 47 minutes per alarm across
      // devices, so device 0 starts 47 minutes ago and device 1 starts 7 × 47 = 329 minutes ago,
      // and no two share a time.
      for (let i = 0; i < 6; i++) {
        const sample = SAMPLE_ALARMS[(d + i) % SAMPLE_ALARMS.length]
        list.push({
          id: nextMessageId(store),
          uid: demoAccount.UID,
          device: dev.UID,
          ...sample,
          time: now - (d * 6 + i + 1) * 47 * 60 * 1000,
          pos: text(dev.params.StreetDetail),
        })
      }
    })
  }
  return store.data.securityMessages
}

/** The owner's message about a request to share `dev`; `Action` -2 waits for the answer. */
function bindRequestMessage(dev: DeviceRecord, requester: User, time = Date.now()): SystemMessage {
  // The texts are fixed at this moment, so a later rename of the device or requester doesn't show.
  // Passing `undefined` as `time` selects the default, which lets queued requests without a time
  // be handed over as they are.
  return {
    _id: mongoId(),
    uid: dev.owner,
    Name: '绑定申请',
    Content: `用户${requester.Name}（${requester.WID}）申请绑定设备“${dev.Name}”`,
    Time: timeText(new Date(time)),
    DeviceImage: text(dev.params.ImgID),
    Action: -2,
    GID: dev.GID,
    UID: requester.UID,
    DeviceID: dev.DeviceID,
  }
}

/** Lazily made with one waiting request; requests that the device routes queued are taken in on each read. */
function systemMessages(store: Store): SystemMessage[] {
  if (!store.data.systemMessages) {
    // Without a demo device or the second account the list starts empty, and it stays set, so the
    // sample isn't tried again.
    const dev = store.devicesOf(demoAccount.UID)[0]
    const stranger = store.users[otherAccount.UID]
    store.data.systemMessages = dev && stranger ? [bindRequestMessage(dev, stranger)] : []
  }
  const list: SystemMessage[] = store.data.systemMessages
  const queued: Record<string, { UID: string; DeviceID: string; time?: number }> =
    store.data.bindRequests ?? {}
  // `Object.entries` takes a snapshot, so deleting inside the loop is fine. Each request leaves
  // the queue before it is checked; one whose device, owner or requester can't be found is
  // dropped, not retried.
  for (const [id, r] of Object.entries(queued)) {
    delete queued[id]
    const dev = Object.values(store.devices).find((d) => d.DeviceID === r.DeviceID)
    const requester = store.users[r.UID]
    if (dev?.owner && requester) list.push(bindRequestMessage(dev, requester, r.time))
  }
  // This is the stored array itself, so a push by `addSystemMessage` lands in the store.
  return list
}

/** An alarm of a device, for its owner and every member. */
export function addSecurityMessage(
  store: Store,
  dev: DeviceRecord,
  msg: { title: string; content: string; pos?: string; time?: number },
): void {
  // Going through the getter creates the sample alarms before the new one is added.
  const list = securityMessages(store)
  // Each recipient gets a separate row with its own id, so one person deleting or clearing alarms
  // leaves the others' rows alone.
  for (const uid of [dev.owner, ...dev.members]) {
    list.push({
      id: nextMessageId(store),
      uid,
      device: dev.UID,
      title: msg.title,
      content: msg.content,
      pos: msg.pos ?? '',
      time: msg.time ?? Date.now(),
    })
  }
}

function addSystemMessage(store: Store, msg: Omit<SystemMessage, '_id' | 'Time'>): SystemMessage {
  // The parameter type leaves out `_id` and `Time`, so the spread isn't meant to replace the
  // generated values.
  const full = { _id: mongoId(), Time: timeText(new Date()), ...msg }
  systemMessages(store).push(full)
  return full
}

function securityRows(store: Store, rows: SecurityMessage[], query: Record<string, string>) {
  // A missing, non-numeric or zero page becomes 1 through `||`, and a negative one through
  // `Math.max`.
  const current = Math.max(1, Math.floor(Number(query.current)) || 1)
  // Missing or `'0'` gives 50, `'-5'` gives 1 and `'500'` is capped at 200.
  const size = Math.min(200, Math.max(1, Math.floor(Number(query.size)) || 50))
  // `sort` works in place, so a copy keeps the caller's array in its order.
  const sorted = [...rows].sort((a, b) => b.time - a.time)
  // Pages count from 1: page 2 of size 50 is `slice(50, 100)`. A page past the end is empty while
  // `total` still gives the full count.
  const page = sorted.slice((current - 1) * size, current * size).map((m) => {
    // The device may be gone from the store while its alarm remains; the row then carries a blank
    // name and picture.
    const dev = store.devices[m.device]
    return {
      id: m.id,
      title: m.title,
      time: m.time,
      avatar: text(dev?.params.ImgID),
      deviceNickName: dev?.Name ?? '',
      content: m.content,
      pos: m.pos,
    }
  })
  return ok(page, { total: sorted.length, current, size })
}

// Sign-in

function quickSignIn(store: Store, key: 'unionid' | 'qqUnionid' | 'appleId', id: string, name: string) {
  // `id` must not be empty, since `text` makes every account without this key compare equal to
  // `''`. The callers check that first.
  const found = liveUsers(store).find((u) => text(u[key]) === id)
  if (found) return found
  // A first quick sign-in makes an account without a password, numbered by its user id.
  const user = createUser(store, { WID: '', Name: name, [key]: id })
  // The number is known only once `createUser` has picked it, so the name is filled in afterwards
  // on the stored object.
  user.WID = user.UID
  return user
}

function signIn(ctx: RouteCtx) {
  const b = body(ctx)
  switch (text(b.grant_type)) {
    case 'pwd': {
      const user = findAccount(ctx.store, text(b.username))
      // Quick sign-in accounts have an empty digest. Without the middle test, an empty password
      // would match it and sign in.
      if (!user || !user.passwordDigest || user.passwordDigest !== text(b.password))
        throw new SimError('账号或密码错误')
      return tokenReply(ctx.store, user)
    }
    case 'wechat': {
      if (!text(b.unionId)) throw new SimError('微信授权失败')
      return tokenReply(ctx.store, quickSignIn(ctx.store, 'unionid', text(b.unionId), '微信用户'))
    }
    case 'qq': {
      // `||` rather than `??`, so an empty `qqUnionid` also falls back to `unionId`.
      const id = text(b.qqUnionid || b.unionId)
      if (!id) throw new SimError('QQ授权失败')
      return tokenReply(ctx.store, quickSignIn(ctx.store, 'qqUnionid', id, 'QQ用户'))
    }
    case 'apple': {
      // Needs exactly 32 upper-case hex digits, where the other providers need only a non-empty
      // id.
      if (!/^[0-9A-F]{32}$/.test(text(b.appleId))) throw new SimError('Apple授权失败')
      return tokenReply(ctx.store, quickSignIn(ctx.store, 'appleId', text(b.appleId), 'Apple用户'))
    }
    default:
      throw new SimError('不支持的登录方式')
  }
}

function sendCode(ctx: RouteCtx) {
  const username = text(body(ctx).username).trim()
  // The name of an existing account passes even if it is neither a phone number nor an e-mail
  // address, as with the numeric names from quick sign-in.
  if (!PHONE.test(username) && !EMAIL.test(username) && !findAccount(ctx.store, username))
    throw new SimError('请输入正确的手机号码或者邮箱')
  // Adding 100000 keeps the code at six digits without a leading zero: a random 0.5 gives 550000,
  // and the largest result is 999999.
  const code = String(Math.floor(100000 + Math.random() * 900000))
  // Asking again replaces the earlier code and starts the five minutes afresh.
  codes(ctx.store)[username] = { code, expires: Date.now() + CODE_TTL_MS }
  // Nothing is delivered to the phone or mailbox; the code is read from this log or through
  // `verificationCode`.
  console.log(`sim: 验证码 ${code} → ${username}`)
  return ok()
}

// Profile

const SEX = new Set(['', '1', '2'])
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * A partial update: a field missing from the body keeps its value, while `birthday: ''` clears it.
 */
function infoEdit(ctx: RouteCtx) {
  const user = me(ctx)
  const b = body(ctx)
  if (b.nickName !== undefined) {
    // Trimmed before the checks, so a nickname of spaces counts as empty and outer spaces don't
    // use up the 20.
    const nick = text(b.nickName).trim()
    if (!nick || nick.length > 20) throw new SimError('昵称不合法')
    user.Name = nick
  }
  if (b.sex !== undefined) {
    if (!SEX.has(text(b.sex))) throw new SimError('性别不合法')
    user.sex = b.sex === '' ? '' : Number(b.sex)
  }
  if (b.birthday !== undefined) {
    if (b.birthday !== '' && !DATE.test(text(b.birthday))) throw new SimError('生日格式不正确')
    user.birthday = text(b.birthday)
  }
  // An overlong tag is cut to 64 rather than refused, unlike the nickname.
  if (b.tag !== undefined) user.tag = text(b.tag).slice(0, 64)
  if (b.avatar !== undefined) user.avatar = text(b.avatar)
  for (const k of ['androidIos', 'pushToken', 'mobileBrand'] as const) if (b[k] !== undefined) user[k] = b[k]
  return ok()
}

/** Deletes everything of the account; the session in use lives on until sign-out removes it. */
function logoff(ctx: RouteCtx) {
  const { store } = ctx
  const user = me(ctx)
  // Owned devices disappear for their members as well; on devices of others only this user's
  // membership ends.
  for (const dev of Object.values(store.devices)) {
    if (dev.owner === user.UID) delete store.devices[dev.UID]
    else dev.members = dev.members.filter((m) => m !== user.UID)
  }
  // The getter makes the sample alarms now if they don't exist yet, and the filtered list stays
  // set, so none can appear for this account later.
  store.data.securityMessages = securityMessages(store).filter((m) => m.uid !== user.UID)
  // The second test also removes messages in other people's lists that name this user, such as a
  // request still waiting for an owner's answer.
  store.data.systemMessages = systemMessages(store).filter((m) => m.uid !== user.UID && m.UID !== user.UID)
  // The token in use is spared because `removePushToken` still needs a signed-in user to finish
  // the job.
  for (const [t, rec] of Object.entries(store.tokens))
    if (rec.uid === user.UID && t !== ctx.token) store.revokeToken(t)
  for (const k of ['mobile', 'Phone', 'email', 'Email', 'unionid', 'qqUnionid', 'appleId', 'pushToken'])
    delete user[k]
  user.WID = ''
  user.passwordDigest = ''
  user.deleted = true
  return ok()
}

/**
 * For a live account this only forgets the push fields. After `logoff` it is the last step: it
 * revokes the remaining token and drops the flagged record.
 */
function removePushToken(ctx: RouteCtx) {
  const user = me(ctx)
  for (const k of ['androidIos', 'pushToken', 'mobileBrand']) delete user[k]
  if (user.deleted) {
    if (ctx.token) ctx.store.revokeToken(ctx.token)
    delete ctx.store.users[user.UID]
  }
  return ok()
}

// Bindings

function takenByOther(store: Store, user: User, holds: (u: User) => boolean): boolean {
  // Leaving out the user's own record lets them bind again what they already hold.
  return liveUsers(store).some((u) => u.UID !== user.UID && holds(u))
}

function bindSIM(ctx: RouteCtx) {
  const user = me(ctx)
  const b = body(ctx)
  const mobile = text(b.mobile)
  if (!PHONE.test(mobile)) throw new SimError('请输入正确的手机号码')
  if (!text(b.password)) throw new SimError('请输入密码')
  // `WID` is compared too, since an account registered by phone keeps the number as its name even
  // after unbinding it, and can still be found by it.
  if (takenByOther(ctx.store, user, (u) => phoneOf(u) === mobile || u.WID === mobile))
    throw new SimError('手机号码已注册')
  takeCode(ctx.store, mobile, b.code)
  // Both spellings are written so that readers of either see the same number; `unbind` removes
  // both.
  user.mobile = user.Phone = mobile
  // The password typed when binding becomes the sign-in password.
  user.passwordDigest = text(b.password)
  return ok()
}

function bindMail(ctx: RouteCtx) {
  const user = me(ctx)
  const b = body(ctx)
  const email = text(b.email)
  if (!EMAIL.test(email)) throw new SimError('请输入正确的邮箱')
  if (takenByOther(ctx.store, user, (u) => emailOf(u) === email || u.WID === email))
    throw new SimError('邮箱已注册')
  takeCode(ctx.store, email, b.code)
  user.email = user.Email = email
  return ok()
}

/**
 * Builds a handler: `key` is the field on the user, `field` the name in the request body and
 * `name` the provider shown in messages. The first two can differ, as with `unionid` and
 * `unionId`.
 */
function bindThirdParty(key: 'unionid' | 'qqUnionid', field: string, name: string) {
  return (ctx: RouteCtx) => {
    const user = me(ctx)
    const id = text(body(ctx)[field])
    if (!id) throw new SimError(`${name}授权失败`)
    if (takenByOther(ctx.store, user, (u) => text(u[key]) === id))
      throw new SimError(`该${name}已绑定其他账号`)
    user[key] = id
    return ok()
  }
}

/**
 * Each type lists every spelling of its field; deleting only `mobile` would let `phoneOf` fall
 * back to `Phone`, leaving the number bound.
 */
const UNBIND: Record<string, string[]> = {
  '1': ['mobile', 'Phone'],
  '2': ['unionid'],
  '3': ['qqUnionid'],
  '4': ['email', 'Email'],
}

function unbind(ctx: RouteCtx) {
  const user = me(ctx)
  const fields = UNBIND[text(body(ctx).type)]
  if (!fields) throw new SimError('参数错误')
  for (const k of fields) delete user[k]
  return ok()
}

// Bind requests

function agreeForBind(ctx: RouteCtx) {
  const user = me(ctx)
  const b = body(ctx)
  const type = text(b.type)
  if (type !== '0' && type !== '1') throw new SimError('参数错误')
  // Requiring -2 means an answered request no longer matches, so it can't be answered twice.
  const msg = systemMessages(ctx.store).find(
    (m) =>
      m.uid === user.UID &&
      m.Action === -2 &&
      m.GID === text(b.GID) &&
      m.UID === text(b.UID) &&
      m.DeviceID === text(b.DeviceID),
  )
  if (!msg) throw new SimError('申请不存在或已处理')
  const dev = ownDevice(ctx, msg.DeviceID)
  // The message keeps the owner from when it was written, so ownership is checked again against
  // the device as it is now.
  if (dev.owner !== user.UID) throw new SimError('只有管理员可以处理绑定申请')
  // Mind the direction: `'0'` agrees and `'1'` refuses.
  const agreed = type === '0'
  // Keeps `members` free of duplicates and of the owner.
  if (agreed && msg.UID !== dev.owner && !dev.members.includes(msg.UID)) dev.members.push(msg.UID)
  msg.Action = agreed ? 1 : 2
  // Tells the requester, with `uid` and `UID` swapped against the request. `Action` 0 keeps this
  // message from ever matching as a waiting request.
  addSystemMessage(ctx.store, {
    uid: msg.UID,
    Name: '绑定结果',
    Content: `您绑定设备“${dev.Name}”的申请${agreed ? '已通过' : '被拒绝'}`,
    DeviceImage: msg.DeviceImage,
    Action: 0,
    GID: dev.GID,
    UID: user.UID,
    DeviceID: dev.DeviceID,
  })
  return ok()
}

function removeByIds(ctx: RouteCtx) {
  const user = me(ctx)
  // `'1001, 1002,'` gives two ids, as blanks are dropped. One set serves both lists: numeric alarm
  // ids are compared as strings, system messages by `_id`.
  const ids = new Set(
    text(body(ctx).RL)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
  if (!ids.size) throw new SimError('参数错误')
  const { store } = ctx
  // Ids that belong to someone else or don't exist are passed over without an error.
  store.data.securityMessages = securityMessages(store).filter(
    (m) => m.uid !== user.UID || !ids.has(String(m.id)),
  )
  store.data.systemMessages = systemMessages(store).filter((m) => m.uid !== user.UID || !ids.has(m._id))
  return ok()
}

function setEntity(ctx: RouteCtx) {
  const user = me(ctx)
  const b = body(ctx)
  // Numeric strings are accepted. An empty array passes `every` and so clears the user's
  // reminders, while anything but an array is refused.
  const on = Array.isArray(b.clockTypes) ? b.clockTypes.map(Number) : null
  // What gets stored is free of duplicates and in numeric order: `[21, 5, 5]` becomes `[5, 21]`.
  // The default sort compares as text and would put 11 before 5. The next line opens with a
  // semicolon because it starts with a parenthesis and would otherwise be read as a call.
  if (!on || !on.every((k) => REMINDER_KEYS.includes(k))) throw new SimError('参数错误')
  ;(ctx.store.data.remindClock ??= {})[user.UID] = [...new Set(on)].sort((x, y) => x - y)
  return ok()
}

/**
 * The handlers marked `public` work without `me`, as their callers may not have signed in yet. The
 * two third-party binding handlers are built once, when the module loads.
 */
export const routes: Route[] = [
  { method: 'POST', path: '/auth/oauth/accessToken', public: true, handler: signIn },
  {
    method: 'GET',
    path: '/app/v3/account/userExist',
    public: true,
    // An unknown name isn't an error: the answer is still `ok`, just without `true` as its data.
    handler: ({ req, store }) => (findAccount(store, text(req.query.username).trim()) ? ok(true) : ok()),
  },
  {
    method: 'POST',
    path: '/app/v3/account/register',
    public: true,
    handler: ({ req, store }) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const username = text(b.username).trim()
      if (!PHONE.test(username) && !EMAIL.test(username)) throw new SimError('请输入正确的手机号码或者邮箱')
      // Also catches a number or address that another account has bound without using it as its
      // name.
      if (findAccount(store, username)) throw new SimError('该账号已注册')
      if (!text(b.password)) throw new SimError('请输入密码')
      const nick = text(b.nickName).trim()
      if (!nick) throw new SimError('请输入昵称')
      createUser(store, {
        WID: username,
        passwordDigest: text(b.password),
        Name: nick,
        ...(PHONE.test(username) ? { mobile: username } : { email: username }),
      })
      return ok()
    },
  },
  { method: 'POST', path: '/app/v3/account/sendCode', public: true, handler: sendCode },
  {
    method: 'POST',
    path: '/app/v3/account/h5FindPwd',
    public: true,
    handler: ({ req, store }) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const user = findAccount(store, text(b.username).trim())
      if (!user) throw new SimError('账号不存在')
      if (!text(b.password)) throw new SimError('请输入新密码')
      // The code is looked up under the name typed, not under the account: one sent to the bound
      // e-mail doesn't serve a request that gives the phone number.
      takeCode(store, text(b.username).trim(), b.code)
      user.passwordDigest = text(b.password)
      return ok()
    },
  },
  {
    method: 'POST',
    path: '/app/v3/user/modifyPwd',
    handler: (ctx) => {
      const user = me(ctx)
      const b = body(ctx)
      // An account without a password can't set its first one here; `bindSIM` and the reset route
      // can.
      if (!user.passwordDigest || text(b.oldPwd) !== user.passwordDigest) throw new SimError('旧密码不正确')
      if (!text(b.newPwd)) throw new SimError('请输入新密码')
      user.passwordDigest = text(b.newPwd)
      return ok()
    },
  },
  { method: 'GET', path: '/auth/token/getUnionId', handler: (ctx) => ok({ unionid: text(me(ctx).unionid) }) },

  { method: 'GET', path: '/app/v3/user/info', handler: (ctx) => ok(userRecord(me(ctx))) },
  { method: 'POST', path: '/app/v3/user/infoEdit', handler: infoEdit },
  {
    method: 'POST',
    path: '/app/v3/system/msgSecCheck',
    handler: ({ req }) => {
      const content = text((req.body as Record<string, unknown>)?.content)
      return /赌博|色情|暴力/.test(content) ? fail('内容含有违规信息', 87014) : ok()
    },
  },
  { method: 'DELETE', path: '/app/v3/user/removePushToken', handler: removePushToken },
  { method: 'POST', path: '/app/v3/user/logoff', handler: logoff },

  { method: 'POST', path: '/app/v3/user/bindSIM', handler: bindSIM },
  { method: 'POST', path: '/app/v3/user/bindMail', handler: bindMail },
  { method: 'POST', path: '/app/v3/user/bindWX', handler: bindThirdParty('unionid', 'unionId', '微信') },
  { method: 'POST', path: '/app/v3/user/bindQQ', handler: bindThirdParty('qqUnionid', 'qqUnionid', 'QQ') },
  { method: 'POST', path: '/app/v3/user/unbind', handler: unbind },

  {
    method: 'GET',
    path: '/app/v3/msg/posRefactor',
    handler: (ctx) => {
      const user = me(ctx)
      // Alarms of devices that are no longer the user's stay stored but aren't listed.
      const mine = new Set(ctx.store.devicesOf(user.UID).map((d) => d.UID))
      const rows = securityMessages(ctx.store).filter((m) => m.uid === user.UID && mine.has(m.device))
      return securityRows(ctx.store, rows, ctx.req.query)
    },
  },
  {
    method: 'GET',
    path: '/app/v3/msg/posByImeiRefactor',
    handler: (ctx) => {
      const user = me(ctx)
      const dev = ownDevice(ctx, ctx.req.query.imei)
      // Both tests are needed, since the same alarm has one row per recipient.
      const rows = securityMessages(ctx.store).filter((m) => m.uid === user.UID && m.device === dev.UID)
      return securityRows(ctx.store, rows, ctx.req.query)
    },
  },
  {
    method: 'GET',
    path: '/app/v3/msg/clearAlarmData',
    handler: (ctx) => {
      const user = me(ctx)
      const dev = ownDevice(ctx, ctx.req.query.imei)
      ctx.store.data.securityMessages = securityMessages(ctx.store).filter(
        (m) => m.uid !== user.UID || m.device !== dev.UID,
      )
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/app/v3/msg/friend',
    handler: (ctx) => {
      const user = me(ctx)
      // `filter` returns a new array, so `reverse` leaves the stored order alone. Messages are
      // appended, so reversing puts the latest added first.
      const rows = systemMessages(ctx.store)
        .filter((m) => m.uid === user.UID)
        .reverse()
        .map(({ uid: _uid, ...row }) => row)
      return ok(rows)
    },
  },
  { method: 'POST', path: '/app/v3/device/agreeForBind', handler: agreeForBind },
  { method: 'POST', path: '/app/v3/msg/removeByIds', handler: removeByIds },
  { method: 'POST', path: '/app/v3/msg/markReceived', handler: () => ok() },

  {
    method: 'GET',
    path: '/app/v3/remindClock/queryEntity',
    handler: (ctx) => ok({ clockTypes: ctx.store.data.remindClock?.[me(ctx).UID] ?? [] }),
  },
  { method: 'POST', path: '/app/v3/remindClock/setEntity', handler: setEntity },
]
