import { getPlatform } from '@/platform'
import type { ChatRecord } from './chatRecords'

/** Other parts of the app rely on this key and on its form: one JSON text of conversations. */
export const CHAT_RECORDS_KEY = 'CHAT_RECORDS_V1'

export type ChatRecordsByConversation = Record<string, ChatRecord[]>

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Every cached conversation; an empty object when nothing is stored or the text does not parse. */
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
      return {}
    }
  }
  if (!isRecord(value)) {
    console.warn('Failed to parse chat records:', typeof value)
    return {}
  }
  return value as ChatRecordsByConversation
}

/** Replaces one conversation's list; a failed write leaves the stored value as it was. */
export function saveChatRecord(key: string, records: ChatRecord[]): void {
  const all = loadChatRecords()
  // Defined, not assigned: a key such as "__proto__" stays an ordinary entry.
  Object.defineProperty(all, key, { value: records, enumerable: true, writable: true, configurable: true })
  try {
    getPlatform().storage.set(CHAT_RECORDS_KEY, JSON.stringify(all))
  } catch (e) {
    console.error('Failed to save chat records:', e)
  }
}
