import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import { getEnvConfig } from '@/config'
import { onHide, onShow } from '@/platform/router/lifecycle'
import { usePushListener } from '@/service/socket'
import { getRecord, KEYS, setValue } from '@/utils/storage'
import { chatApi } from './chatApi'
import {
  acceptPulled,
  asChatList,
  asChatRecord,
  conversationKey,
  DEFAULT_AVATAR,
  isOwn,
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
 * on show and on every pushed message (marked read at once), and sending. `scroll` brings the
 * newest message into view.
 */
export function useChat(scroll: () => void) {
  const { timers } = getPlatform()
  const list = shallowRef<ChatRecord[]>([])
  const device = ref<Rec>({})
  const user = ref<Rec>({})
  let key = ''
  let visible = false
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
    saveChatRecord(key, list.value)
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
    let reply: unknown
    try {
      reply = await chatApi.pullNotRead({})
    } catch {
      return
    }
    setValue(PULL_MARK_KEY, 2)
    if (!isRecord(reply)) return
    const data = reply.data
    if (Array.isArray(data) && data.length) {
      const fresh = acceptPulled(data, device.value.GID)
      if (fresh.length) {
        list.value = [...list.value, ...fresh]
        chatApi.setRead({ ids: fresh.map((r) => r.ChatID).join(',') }).catch(() => undefined)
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

  onShow(() => {
    visible = true
    device.value = getRecord(KEYS.DeviceData) ?? {}
    user.value = getRecord(KEYS.userInfoData) ?? {}
    key = conversationKey(device.value, user.value)
    const avatar = String(user.value.avatar || DEFAULT_AVATAR)
    list.value = asChatList(loadChatRecords()[key]).map((r) =>
      isOwn(r, user.value.UID) && !r.ImgID ? { ...r, ImgID: avatar } : r,
    )
    probeLengths()
    saveLater()
    void pull()
  })
  onHide(() => {
    visible = false
  })
  // Heard only while the page is in front, as a listener added on show and removed on hide would be.
  usePushListener((text) => {
    if (visible && text) void pull()
  })

  onBeforeUnmount(() => {
    for (const id of others) timers.clearTimeout(id)
    others.clear()
    // Pending second saves are written now, so probed lengths are not lost.
    if (saves.size) save()
    for (const id of saves) timers.clearTimeout(id)
    saves.clear()
  })

  return { list, device, user, send, pull, save }
}
