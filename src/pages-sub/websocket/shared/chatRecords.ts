/** A group chat message, as the server sends it and the chat cache keeps it. */
export interface ChatRecord {
  ChatID: string | number
  /** The group (the device's `GID`). */
  Obj: string | number
  /** The sender. */
  UID: string | number
  Name?: string
  /** Avatar path under the asset host's `deviceIcon/` folder. */
  ImgID?: string
  /** 0 text, 1 voice. */
  MType: number
  /** The text, or the voice file's path relative to the file base URL. */
  Content: string
  /** Voice length in whole seconds; missing until known. */
  AmrLen?: number
  sendTime?: string | number
  /** Set by the app: 2 a pulled voice message not played yet, 1 anything else. */
  Unread?: number
}

/** The body of a sent message. */
export interface ChatPushBody {
  CType: 1
  Obj: string | number
  MType: 0 | 1
  Content: string
  AmrLen: number
  [field: string]: unknown
}

export const DEFAULT_AVATAR = 'app/avatar/mine_avatar_default.png'
export const TEXT_LIMIT = 15

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * One conversation per device and signed-in user: `MID` and `UID`, each encoded, joined by "/",
 * so device 12 with user 34 and device 123 with user 4 stay apart. "" when either is missing.
 */
export function conversationKey(
  device: Record<string, any> | null,
  user: Record<string, any> | null,
): string {
  const mid = idText(device?.MID)
  const uid = idText(user?.UID)
  return mid && uid ? encodeURIComponent(mid) + '/' + encodeURIComponent(uid) : ''
}

/** The key earlier versions wrote: `MID` directly followed by `UID`, which two conversations may share. */
export function legacyConversationKey(
  device: Record<string, any> | null,
  user: Record<string, any> | null,
): string {
  const mid = idText(device?.MID)
  const uid = idText(user?.UID)
  return mid && uid ? mid + uid : ''
}

/**
 * The records of this group kept under a legacy key, and whether they were all of it (then the
 * entry belongs to this conversation alone and can go once they are kept under the new key).
 */
export function claimLegacy(stored: unknown, gid: unknown): { records: ChatRecord[]; whole: boolean } {
  const all = asChatList(stored)
  const group = idText(gid)
  const records = group ? all.filter((r) => idText(r.Obj) === group) : []
  return { records, whole: records.length > 0 && records.length === all.length }
}

export const isVoice = (r: ChatRecord) => Number(r.MType) === 1
export const isOwn = (r: ChatRecord, userUid: unknown) =>
  idText(r.UID) !== '' && idText(r.UID) === idText(userUid)

/** A record as the page can show it; anything without an id, or not a record at all, is dropped. */
export function asChatRecord(v: unknown): ChatRecord | null {
  if (!isRecord(v) || idText(v.ChatID) === '') return null
  const r = { ...v } as ChatRecord
  r.MType = Number(v.MType) === 1 ? 1 : 0
  r.Content = typeof v.Content === 'string' ? v.Content : idText(v.Content)
  if (v.AmrLen !== undefined && v.AmrLen !== null && v.AmrLen !== '') {
    const n = Number(v.AmrLen)
    if (Number.isFinite(n) && n >= 0) r.AmrLen = n
    else delete r.AmrLen
  }
  if (typeof v.ImgID !== 'string') delete r.ImgID
  return r
}

export function asChatList(v: unknown): ChatRecord[] {
  return Array.isArray(v) ? v.map(asChatRecord).filter((r): r is ChatRecord => r !== null) : []
}

/** The pulled messages of this group, marked unplayed (voice) or read (text), with an avatar. */
export function acceptPulled(data: unknown[], gid: unknown): ChatRecord[] {
  const group = idText(gid)
  return asChatList(data)
    .filter((r) => idText(r.Obj) === group)
    .map((r) => ({ ...r, Unread: isVoice(r) ? 2 : 1, ImgID: r.ImgID || DEFAULT_AVATAR }))
}

/** Each `ChatID` once: the first occurrence wins, the order stays. */
export function uniqueById(list: ChatRecord[]): ChatRecord[] {
  const seen = new Set<string>()
  return list.filter((r) => {
    const id = idText(r.ChatID)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** Voice messages whose length is still unknown. */
export const needsLength = (r: ChatRecord) => isVoice(r) && (r.AmrLen === undefined || r.AmrLen === null)

/** The next group voice message after `index` not played yet, or -1. */
export function nextUnplayed(list: ChatRecord[], index: number, userUid: unknown): number {
  for (let i = index + 1; i < list.length; i++) {
    const r = list[i]
    if (isVoice(r) && !isOwn(r, userUid) && r.Unread === 2) return i
  }
  return -1
}

/** The address of a stored voice file: the file host followed by its path, each segment encoded. */
export function voiceFileUrl(fileBase: string, content: string): string {
  return fileBase + content.split('/').map(encodeURIComponent).join('/')
}

const pad = (n: number) => String(n).padStart(2, '0')
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * A send time as the server gives it: "YYYY-MM-DD HH:mm[:ss]" (or with "/" or "T") in local time,
 * or epoch milliseconds; null when it cannot be read.
 */
export function parseSendTime(v: unknown): Date | null {
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v)
  if (typeof v !== 'string') return null
  const s = v.trim()
  if (/^\d{12,}$/.test(s)) return new Date(Number(s))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(s)
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) || d.getMonth() !== +m[2] - 1 ? null : d
}

/** The time line above a message, measured from today's midnight; "" when the time is unreadable. */
export function chatTimeText(sendTime: unknown, now: Date): string {
  const d = parseSendTime(sendTime)
  if (!d) return ''
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const midnight = (daysBack: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime()
  const t = d.getTime()
  if (t >= midnight(0)) return hm
  if (t >= midnight(1)) return `昨天 ${hm}`
  if (t >= midnight(7)) return `${WEEKDAYS[d.getDay()]} ${hm}`
  const monthDay = `${d.getMonth() + 1}月${pad(d.getDate())}日 ${hm}`
  return d.getFullYear() === now.getFullYear() ? monthDay : `${d.getFullYear()}年 ${monthDay}`
}
