import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { getEnvConfig } from '@/config'
import { onHide, onShow } from '@/platform/router/lifecycle'
import { onPushMessage } from '@/service/socket'
import { ensureUserRecord } from '@/utils/auth/userRecord'
import { getRecord, KEYS, setValue } from '@/utils/storage'
import { chatApi } from './chatApi'
import {
  acceptPulled,
  asChatList,
  asChatRecord,
  claimLegacy,
  conversationKey,
  DEFAULT_AVATAR,
  isOwn,
  legacyConversationKey,
  needsLength,
  uniqueById,
  voiceFileUrl,
  type ChatPushBody,
  type ChatRecord,
} from './chatRecords'
import { loadChatRecords, saveChatRecord } from './chatStorage'

export const SAVE_AGAIN_MS = 3000
export const PROBE_MS = 1000
export const SCROLL_DELAY_MS = 100
/** A mark the pull leaves behind; nothing in the app reads it. */
const PULL_MARK_KEY = 'websocketMgs'

type Rec = Record<string, any>
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The conversation of the current device and user: the cached history, unread messages pulled
 * on show and on every pushed message, and sending. Pulled messages are marked read on the server
 * only once they are in the cache, so a failed write loses none. `scroll` brings the newest
 * message into view.
 */
export function useChat(scroll: () => void) {
  const { timers } = getPlatform()
  const list = shallowRef<ChatRecord[]>([])
  const device = ref<Rec>({})
  const user = ref<Rec>({})
  let key = ''
  /** An older key of this conversation whose entry goes with the first save. */
  let replaces = ''
  /** Each show starts a new one; replies that belong to an earlier show are dropped. */
  let shown = 0
  let stopListening: (() => void) | null = null
  const unreadOnServer = new Set<string>()
  const saves = new Set<TimerId>()
  const others = new Set<TimerId>()
  const probing = new Set<string>()

  const later = (fn: () => void, ms: number, bag = others) => {
    const id = timers.setTimeout(() => {
      bag.delete(id)
      fn()
    }, ms)
    bag.add(id)
  }

  function save() {
    if (!key || !saveChatRecord(key, list.value, replaces)) return
    replaces = ''
    const kept = list.value.map((r) => String(r.ChatID)).filter((id) => unreadOnServer.delete(id))
    if (kept.length) chatApi.setRead({ ids: kept.join(',') }).catch(() => undefined)
  }

  function saveLater() {
    later(save, SAVE_AGAIN_MS, saves)
  }

  function scrollSoon() {
    later(scroll, SCROLL_DELAY_MS)
  }

  /** Learns the length of voice messages that came without one, from the file's header. */
  function probeLengths() {
    const { recorder } = getPlatform()
    for (const r of list.value) {
      if (!needsLength(r) || probing.has(String(r.ChatID))) continue
      const id = String(r.ChatID)
      probing.add(id)
      let probe: ReturnType<typeof recorder.probe>
      try {
        probe = recorder.probe(voiceFileUrl(getEnvConfig().fileUrl, r.Content))
      } catch (e) {
        probing.delete(id)
        console.error('voice length', e)
        continue
      }
      later(() => {
        probing.delete(id)
        const d = probe.duration
        probe.destroy()
        if (d === undefined || !Number.isFinite(d) || d <= 0) return
        const i = list.value.findIndex((x) => String(x.ChatID) === id)
        if (i < 0) return
        const next = [...list.value]
        next[i] = { ...next[i], AmrLen: Math.ceil(d) }
        list.value = next
      }, PROBE_MS)
    }
  }

  async function pull(): Promise<void> {
    // Without a conversation to keep them in, pulled messages would be marked read and lost.
    if (!key) return
    const mine = shown
    let reply: unknown
    try {
      reply = await chatApi.pullNotRead({})
    } catch {
      return
    }
    // Left unread on the server, they come again with the next pull.
    if (mine !== shown) return
    setValue(PULL_MARK_KEY, 2)
    if (!isRecord(reply)) return
    const data = reply.data
    if (Array.isArray(data) && data.length) {
      const fresh = acceptPulled(data, device.value.GID)
      if (fresh.length) {
        list.value = [...list.value, ...fresh]
        for (const r of fresh) unreadOnServer.add(String(r.ChatID))
      }
    }
    if (data !== undefined && data !== null) {
      list.value = uniqueById(list.value)
      probeLengths()
      save()
      saveLater()
    }
    scrollSoon()
  }

  async function send(MType: 0 | 1, Content: string, AmrLen: number): Promise<void> {
    const body: ChatPushBody = { CType: 1, Obj: device.value.GID ?? '', MType, Content, AmrLen }
    let reply: unknown
    try {
      reply = await chatApi.pushChatMessages(body)
    } catch {
      return
    }
    const record = asChatRecord(reply)
    if (!record) return
    list.value = uniqueById([...list.value, { ...record, Unread: 1 }])
    save()
    scrollSoon()
  }

  /** The cached history of this conversation, or what an earlier version kept for it. */
  function cachedHistory(): ChatRecord[] {
    const all = loadChatRecords()
    if (Object.prototype.hasOwnProperty.call(all, key)) return asChatList(all[key])
    const legacy = legacyConversationKey(device.value, user.value)
    if (!legacy || !Object.prototype.hasOwnProperty.call(all, legacy)) return []
    const { records, whole } = claimLegacy(all[legacy], device.value.GID)
    if (whole) replaces = legacy
    return records
  }

  function listen() {
    stopListening?.()
    stopListening = onPushMessage((text) => {
      if (text) void pull()
    })
  }

  function stopListeningNow() {
    stopListening?.()
    stopListening = null
  }

  async function open(mine: number) {
    device.value = getRecord(KEYS.DeviceData) ?? {}
    user.value = getRecord(KEYS.userInfoData) ?? {}
    // What an earlier show could not cache is still unread on the server and comes again.
    unreadOnServer.clear()
    key = conversationKey(device.value, user.value)
    // Entered with a launch token only, the app has no user record yet: own messages need it.
    if (!key) {
      const fetched = await ensureUserRecord()
      if (mine !== shown) return
      if (fetched) user.value = fetched
      key = conversationKey(device.value, user.value)
    }
    replaces = ''
    const avatar = String(user.value.avatar || DEFAULT_AVATAR)
    list.value = key
      ? cachedHistory().map((r) => (isOwn(r, user.value.UID) && !r.ImgID ? { ...r, ImgID: avatar } : r))
      : []
    probeLengths()
    saveLater()
    void pull()
    listen()
  }

  onShow(() => {
    void open(++shown)
  })
  onHide(() => {
    shown++
    stopListeningNow()
  })

  onBeforeUnmount(() => {
    shown++
    stopListeningNow()
    for (const id of others) timers.clearTimeout(id)
    others.clear()
    // Pending second saves are written now, so probed lengths are not lost.
    if (saves.size) save()
    for (const id of saves) timers.clearTimeout(id)
    saves.clear()
  })

  return { list, device, user, send, pull, save }
}
