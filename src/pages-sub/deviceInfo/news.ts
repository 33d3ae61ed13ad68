/** The device's alarm messages, fifty to a page, and the loads behind the list. */
import { ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { accountApi } from '@/service/api/account'
import { formatMonthDayTime } from '@/utils/date'
import { getRecord, KEYS } from '@/utils/storage'
import { textOf } from './deviceInfo'

export const PAGE_SIZE = 50
export type LoadState = 'loading' | 'finished'

export interface AlarmMessage {
  title: string
  /** "MM-DD HH:mm" once received. */
  time: string
  avatar: string
  deviceNickName: string
  content: string
  pos: string
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export function messageOf(m: Record<string, unknown>): AlarmMessage {
  const time = typeof m.time === 'number' || typeof m.time === 'string' ? m.time : ''
  return {
    title: textOf(m.title),
    time: formatMonthDayTime(time),
    avatar: textOf(m.avatar),
    deviceNickName: textOf(m.deviceNickName),
    content: textOf(m.content),
    pos: textOf(m.pos),
  }
}

/** Texts that make the list reload: anything pushed that names a `type`. */
export const isReloadPush = (text: string): boolean => text.includes('type')

export const CLEAR_CONFIRM = { title: '温馨提示', content: '是否确定清空当前设备消息' }

/**
 * Each reload from page 1 starts a new generation and drops the replies of older ones. A later
 * page is appended only right after the page before it, so a reply that arrives twice or out of
 * order neither repeats nor interleaves; scrolling again while that page is still awaited asks
 * for the same page again instead of skipping it.
 */
export function useDeviceNews(api = accountApi) {
  const list = shallowRef<AlarmMessage[]>([])
  const state = ref<LoadState>('loading')
  const pageNo = ref(1)
  let generation = 0
  let received = 0

  async function load(n: number): Promise<void> {
    const imei = textOf(getRecord(KEYS.DeviceData)?.MID)
    if (n === 1) {
      generation++
      received = 0
      state.value = 'loading'
      list.value = []
    }
    const gen = generation
    const reply = await api.posByImei({ imei, current: n, size: PAGE_SIZE }).catch(() => null)
    if (gen !== generation || n !== received + 1 || !isRecord(reply)) return
    received = n
    const data = Array.isArray(reply.data) ? reply.data : []
    if (reply.code === 0 && data.length) list.value = [...list.value, ...data.filter(isRecord).map(messageOf)]
    state.value = data.length ? 'loading' : 'finished'
  }

  function reload(): Promise<void> {
    pageNo.value = 1
    return load(1)
  }

  function nextPage(): Promise<void> {
    if (state.value === 'finished') return Promise.resolve()
    if (received === pageNo.value) pageNo.value += 1
    return load(pageNo.value)
  }

  async function clear(): Promise<void> {
    if (!(await getPlatform().feedback.confirm(CLEAR_CONFIRM))) return
    try {
      await api.clearAlarmData({})
    } catch {
      return
    }
    await reload()
  }

  return { list, state, pageNo, reload, nextPage, clear }
}
