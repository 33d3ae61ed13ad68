/** The dual pad's side values. */
import { isOk, numberOf } from '../SleepingPad/sleepingPad'

export const DUAL_POLL_MS = 10000

export const SIDE_FIELDS = [
  'leftBreath',
  'rightBreath',
  'leftHeart',
  'rightHeart',
  'leftStatus',
  'rightStatus',
] as const
export type SideField = (typeof SIDE_FIELDS)[number]
export type SideValues = Record<SideField, unknown>

export const initialSideValues = (): SideValues => ({
  leftBreath: 0,
  rightBreath: 0,
  leftHeart: 0,
  rightHeart: 0,
  leftStatus: 0,
  rightStatus: 0,
})

/** By value; 0, 1 and 2 have no text. */
const SIDE_STATES: readonly string[] = ['', '', '', '在床', '离床', '打鼾', '体动']

export function sideStateText(v: unknown): string {
  const n = numberOf(v)
  const text = n !== null && Number.isInteger(n) && n >= 0 && n < SIDE_STATES.length ? SIDE_STATES[n] : ''
  return text || '--'
}

/** The six side fields of a reply with code 0; any other reply changes nothing. */
export function applySideValues(values: SideValues, reply: unknown): SideValues {
  if (!isOk(reply)) return values
  const next = { ...values }
  for (const f of SIDE_FIELDS) next[f] = reply[f]
  return next
}
