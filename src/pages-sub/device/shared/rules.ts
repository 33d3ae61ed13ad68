/** How the metric pages take the server's replies and check what the user enters. */
import {
  DEFAULT_PERIOD,
  periodOf,
  shownText,
  type Gate,
  type IndexDef,
  type IntervalDef,
  type ListDef,
  type Reply,
} from './metrics'

export function asReply(v: unknown): Reply {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : {}
}

const isCode0 = (r: Reply) => r.code === 0 || r.code === '0'
/** Present as the service means it: anything but null, false, 0 or an empty text (an empty list counts). */
const isTruthy = (v: unknown) => Boolean(v)

function passes(gate: Gate, r: Reply): boolean {
  if (gate === 'code0') return isCode0(r)
  if ('has' in gate) return r[gate.has] !== undefined && r[gate.has] !== null
  return isTruthy(r[gate.truthy])
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export interface IndexState {
  on: boolean
  period: number
  /** One value per row of the page, as received (null: none). */
  values: unknown[]
}

export function initialIndexState(def: IndexDef): IndexState {
  return { on: false, period: def.initialPeriod, values: def.rows.map(() => def.initialValue) }
}

/** What a page shows at the start of a read (blood pressure starts again from 0). */
export function beforeIndexRead(def: IndexDef, s: IndexState): IndexState {
  return def.resetValues ? { ...s, values: def.rows.map(() => 0) } : s
}

/** The page state after an info reply. */
export function applyIndexReply(def: IndexDef, s: IndexState, reply: unknown): IndexState {
  const r = asReply(reply)
  const gated = passes(def.gate, r)
  const next = { ...s, values: [...s.values] }
  if (gated && def.period) {
    const p = periodOf(r[def.period])
    next.on = p !== 0
    next.period = p === 0 ? DEFAULT_PERIOD : p
  }
  if (gated || !def.valueGated) {
    const list = listOf(r[def.readings])
    const latest = def.pick === 'first' ? list[0] : list[list.length - 1]
    if (list.length > 0) next.values = def.rows.map((row) => asReply(latest)[row.field] ?? null)
    else if (def.emptyClears) next.values = def.rows.map(() => null)
  }
  return next
}

/** The text of a value field. */
export function shownValue(def: IndexDef, v: unknown): string {
  const text = shownText(v)
  switch (def.blank) {
    case 'plain':
      return text
    case 'dash':
      return text.trim() === '' || Number(text) === 0 ? ' - ' : text
    case 'positive':
      return Number(text) > 0 ? text : '--'
  }
}

/**
 * The interval posted when the switch turns on. 0 and 1 are orders of their own (off, measure
 * now), so an interval not loaded yet goes as the default interval instead.
 */
export function periodToSend(period: number): number {
  return period === 0 || period === 1 ? DEFAULT_PERIOD : period
}

/** The rows after a list reply. */
export function listRows<T>(def: ListDef, rows: T[], reply: unknown): T[] {
  const r = asReply(reply)
  switch (def.take) {
    case 'elements': {
      const list = listOf(r.data) as T[]
      return list.length > 0 ? list : rows
    }
    case 'code0Data':
      return isCode0(r) && Array.isArray(r.data) ? (r.data as T[]) : rows
    case 'wdInfo':
      return isTruthy(r.data) ? (listOf(r.WDInfo) as T[]) : rows
  }
}

/** The interval field's text after an info reply. */
export function intervalFromReply(def: IntervalDef, current: string, reply: unknown): string {
  const r = asReply(reply)
  if (!def.period) return current
  if (def.gate === 'code0' && !isCode0(r)) return current
  if (def.gate === 'truthyData' && !isTruthy(r.data)) return current
  const p = periodOf(r[def.period])
  if (p !== 0) return String(p)
  return def.whenOff === 'keep' ? current : String(def.whenOff)
}

/** The toast that refuses an entered interval, or null when it may be sent. */
export function intervalRefusal(def: IntervalDef, text: string): string | null {
  const n = text.trim() === '' ? 0 : Number(text)
  if (!Number.isFinite(n) || n < 300) return '输入值不能小于300'
  if (def.max !== undefined && n >= def.max) return `输入值不能大于${def.max}`
  return null
}
