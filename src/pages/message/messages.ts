import { computed, ref, shallowReactive } from 'vue'
import { getPlatform } from '@/platform'
import { accountApi } from '@/service/api/account'
import { formatMonthDayTime } from '@/utils/date'
import { hasToken } from '@/utils/storage'

export type Segment = 'security' | 'system'
export type MoreState = 'loading' | 'finished'

export const PAGE_SIZE = 50
/** A page shorter than this ends the list (deliberately not the page size). */
export const FINISHED_BELOW = 10

export interface SecurityMessage {
  id: string | number
  title: string
  /** MM-DD HH:mm once loaded. */
  time: string
  avatar: string
  deviceNickName: string
  content: string
  pos: string
}

export interface SystemMessage {
  _id: string
  DeviceImage: string
  Name: string
  Time: string
  Content: string
  Action: number | string
  GID: unknown
  UID: unknown
  DeviceID: unknown
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function securityRow(m: Record<string, any>): SecurityMessage {
  const time = typeof m.time === 'number' || typeof m.time === 'string' ? m.time : ''
  return {
    id: typeof m.id === 'number' ? m.id : text(m.id),
    title: text(m.title),
    time: formatMonthDayTime(time),
    avatar: text(m.avatar),
    deviceNickName: text(m.deviceNickName),
    content: text(m.content),
    pos: text(m.pos),
  }
}

function systemRow(m: Record<string, any>): SystemMessage {
  return {
    _id: text(m._id),
    DeviceImage: text(m.DeviceImage),
    Name: text(m.Name),
    Time: text(m.Time),
    Content: text(m.Content),
    Action: typeof m.Action === 'number' || typeof m.Action === 'string' ? m.Action : '',
    GID: m.GID,
    UID: m.UID,
    DeviceID: m.DeviceID,
  }
}

export const isBindRequest = (m: SystemMessage): boolean => Number(m.Action) === -2 && m.Action !== ''

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A system message's date-time ("2024/03/09 20:15:00") as shown: HH:mm on the day itself,
 * MM.DD HH:mm on any other day. An unreadable text is shown as it came.
 */
export function systemTimeText(time: string, now: Date): string {
  const iso = time.replace(/\//g, '-').replace(' ', 'T')
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(iso)
  if (!m) return time
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  if (Number.isNaN(at.getTime())) return time
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  return today ? hm : `${pad(at.getMonth() + 1)}.${pad(at.getDate())} ${hm}`
}

/** Texts that make the tab reload: anything pushed that names a `type`. */
export const isReloadPush = (pushed: string): boolean => pushed.includes('type')

/** Any value back counts as done; a failure has had its toast from the request client. */
const sent = (p: Promise<unknown>): Promise<boolean> =>
  p.then(
    () => true,
    () => false,
  )

export const CLEAR_CONFIRM = { title: '温馨提示', content: '是否确定清空当前全部安全消息？' }

/**
 * The two lists of the messages tab and the loads behind them. Each reload starts a new
 * generation and replies of older generations are dropped; pages are kept by their number, so
 * replies that arrive out of order neither interleave nor repeat entries.
 */
export function useMessageFeed(api = accountApi) {
  const segment = ref<Segment>('security')
  const pageNo = ref(1)
  const pages = shallowReactive(new Map<number, SecurityMessage[]>())
  const system = ref<SystemMessage[]>([])
  const more = ref<MoreState>('loading')
  let securityGen = 0
  let systemGen = 0

  const security = computed(() => [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, list]) => list))

  async function loadSecurity(n: number): Promise<void> {
    if (n === 1) {
      securityGen++
      more.value = 'loading'
      pages.clear()
    }
    const gen = securityGen
    const reply = await api.msgPos({ current: n, size: PAGE_SIZE }).catch(() => null)
    if (gen !== securityGen || !isRecord(reply) || !Array.isArray(reply.data)) return
    const list: unknown[] = reply.data
    if (reply.code === 0 && list.length) pages.set(n, list.filter(isRecord).map(securityRow))
    more.value = list.length < FINISHED_BELOW ? 'finished' : 'loading'
  }

  async function loadSystem(): Promise<void> {
    const gen = ++systemGen
    const reply = await api.msgFriend({}).catch(() => null)
    if (gen !== systemGen || !isRecord(reply) || reply.code !== 0) return
    system.value = Array.isArray(reply.data) ? reply.data.filter(isRecord).map(systemRow) : []
  }

  function reloadSecurity(): Promise<void> {
    pageNo.value = 1
    return loadSecurity(1)
  }

  /** The shown segment again from its start; nothing without a token. */
  function reload(): Promise<void> {
    if (!hasToken()) return Promise.resolve()
    return segment.value === 'security' ? reloadSecurity() : loadSystem()
  }

  function nextPage(): Promise<void> {
    if (segment.value !== 'security' || more.value === 'finished' || !hasToken()) return Promise.resolve()
    pageNo.value += 1
    return loadSecurity(pageNo.value)
  }

  function choose(next: Segment): Promise<void> {
    if (segment.value === next) return Promise.resolve()
    segment.value = next
    return reload()
  }

  async function remove(m: SecurityMessage): Promise<void> {
    if (await sent(api.removeByIds({ RL: String(m.id) }))) await reloadSecurity()
  }

  async function clearAll(): Promise<void> {
    const ok = await getPlatform().feedback.confirm(CLEAR_CONFIRM)
    if (!ok) return
    const RL = security.value.map((m) => String(m.id)).join(',')
    if (await sent(api.removeByIds({ RL }))) await reloadSecurity()
  }

  async function answer(m: SystemMessage, agree: boolean): Promise<void> {
    const type = agree ? '0' : '1'
    if (!(await sent(api.agreeForBind({ GID: m.GID, UID: m.UID, DeviceID: m.DeviceID, type })))) return
    if (await sent(api.removeByIds({ RL: m._id }))) await loadSystem()
  }

  return { segment, pageNo, security, system, more, reload, nextPage, choose, remove, clearAll, answer }
}
