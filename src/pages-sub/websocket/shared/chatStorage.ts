import { getPlatform } from '@/platform'
import type { ChatRecord } from './chatRecords'

/** Other parts of the app rely on this key and on its form: one JSON text of conversations. */
export const CHAT_RECORDS_KEY = 'CHAT_RECORDS_V1'
/** Each conversation keeps at most this many messages; the oldest go first. */
export const MAX_CACHED_PER_CONVERSATION = 500

export type ChatRecordsByConversation = Record<string, ChatRecord[]>

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Cuts inside the conversations' lists, never inside a message: a half message is no message. */
const WHOLE_RECORDS = 2

/**
 * The places where a cut-off JSON text can end with every value before it complete, each with the
 * brackets that close it: before every comma, and after every closing bracket.
 */
function cutPoints(text: string): { at: number; closers: string }[] {
  const points: { at: number; closers: string }[] = []
  const open: string[] = []
  let inString = false
  let escaped = false
  const closers = () =>
    open
      .map((c) => (c === '{' ? '}' : ']'))
      .reverse()
      .join('')
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (escaped) escaped = false
      else if (c === '\\') escaped = true
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') open.push(c)
    else if (c === '}' || c === ']') {
      open.pop()
      if (open.length <= WHOLE_RECORDS) points.push({ at: i + 1, closers: closers() })
    } else if (c === ',' && open.length && open.length <= WHOLE_RECORDS)
      points.push({ at: i, closers: closers() })
  }
  return points
}

/**
 * What can be read of a damaged text: the longest run of complete values from its start, closed.
 * A text cut off while it was written keeps every conversation written before the cut.
 */
export function salvageChatRecords(text: string): ChatRecordsByConversation {
  const points = cutPoints(text)
  const parse = (i: number): ChatRecordsByConversation | null => {
    try {
      const v: unknown = JSON.parse(text.slice(0, points[i].at) + points[i].closers)
      return isRecord(v) ? (v as ChatRecordsByConversation) : null
    } catch {
      return null
    }
  }
  // Readable up to the damage and not after it, so the last readable cut is found by halving.
  let lo = 0
  let hi = points.length - 1
  let best: ChatRecordsByConversation | null = null
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    const got = parse(mid)
    if (got) {
      best = got
      lo = mid + 1
    } else hi = mid - 1
  }
  return best ?? {}
}

/**
 * Every cached conversation; an empty object when nothing is stored. A text that does not parse
 * gives what can be salvaged of it, so one damaged write does not cost the other conversations.
 */
export function loadChatRecords(): ChatRecordsByConversation {
  let stored: unknown
  try {
    stored = getPlatform().storage.get(CHAT_RECORDS_KEY)
  } catch (e) {
    console.warn('Failed to parse chat records:', e)
    return {}
  }
  if (stored === undefined || stored === null || stored === '') return {}
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch (e) {
      console.warn('Failed to parse chat records:', e)
      return salvageChatRecords(stored)
    }
  }
  if (!isRecord(value)) {
    console.warn('Failed to parse chat records:', typeof value)
    return {}
  }
  return value as ChatRecordsByConversation
}

/**
 * Replaces one conversation's list with its newest messages (and removes `replaces`, an older key
 * of the same conversation); true when it was written. A failed write leaves the stored value as it was.
 */
export function saveChatRecord(key: string, records: ChatRecord[], replaces = ''): boolean {
  const all = loadChatRecords()
  // Defined, not assigned: a key such as "__proto__" stays an ordinary entry.
  Object.defineProperty(all, key, {
    value: records.slice(-MAX_CACHED_PER_CONVERSATION),
    enumerable: true,
    writable: true,
    configurable: true,
  })
  if (replaces && replaces !== key) delete all[replaces]
  try {
    getPlatform().storage.set(CHAT_RECORDS_KEY, JSON.stringify(all))
    return true
  } catch (e) {
    console.error('Failed to save chat records:', e)
    return false
  }
}
