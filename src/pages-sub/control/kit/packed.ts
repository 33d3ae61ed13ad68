/**
 * Packed value texts of the power, chime, voice-alarm and arming settings. Readers give only
 * what the text really holds, so a page keeps its own value for anything missing.
 */
import { hasValue, isOne, textOf } from './device'

const bit = (on: boolean) => (on ? '1' : '0')

/** Scheduled power `BO`: switch, power-on "HH:mm", power-off "HH:mm", joined by commas. */
export interface BootOff {
  on: boolean
  powerOn: string
  powerOff: string
}

/** Only a text of exactly three fields counts; anything else gives null. */
export function parseBootOff(value: unknown): BootOff | null {
  const fields = textOf(value).split(',')
  if (fields.length !== 3) return null
  return { on: isOne(fields[0]), powerOn: fields[1], powerOff: fields[2] }
}

export const packBootOff = (b: BootOff): string => `${bit(b.on)},${b.powerOn},${b.powerOff}`

/** The hour entries of the hourly chime, "00" to "23"; the minutes are always 30. */
export const CHIME_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'))

/** Hourly chime `TTOH2`: start "HH:30", end "HH:30", switch, joined by hyphens. */
export interface Chime {
  on: boolean
  start: string
  end: string
}

/** An hour that is not one of the entries is left out, so the page keeps its own. */
export function parseChime(value: unknown): Partial<Chime> | null {
  const raw = textOf(value)
  if (!raw) return null
  const [start, end, on] = raw.split('-')
  const out: Partial<Chime> = { on: isOne(on) }
  const hourOf = (field: string | undefined) => {
    const h = (field ?? '').slice(0, 2)
    return CHIME_HOURS.includes(h) ? h : undefined
  }
  const s = hourOf(start)
  const e = hourOf(end)
  if (s) out.start = s
  if (e) out.end = e
  return out
}

export const packChime = (c: Chime): string => `${c.start}:30-${c.end}:30-${bit(c.on)}`

/** Voice-control alarm `VOICESET`: start, end, switch, trigger count, joined by hyphens. */
export interface VoiceSet {
  on: boolean
  start: string
  end: string
  /** 1 to 3; whatever the field holds is packed. */
  count: number | string
}

export function parseVoiceSet(value: unknown): Partial<VoiceSet> | null {
  const raw = textOf(value)
  if (!raw) return null
  const [start, end, on, count] = raw.split('-')
  const out: Partial<VoiceSet> = { on: isOne(on) }
  if (hasValue(start)) out.start = start
  if (hasValue(end)) out.end = end
  const n = Number(count)
  if (hasValue(count) && Number.isFinite(n)) out.count = n
  return out
}

export const packVoiceSet = (v: VoiceSet): string => `${v.start}-${v.end}-${bit(v.on)}-${v.count}`

/** Armed period `CAArmTime`: start "-" end; a missing piece is empty. */
export function parseArmTime(value: unknown): { start: string; end: string } | null {
  const raw = textOf(value)
  if (!raw) return null
  const [start, end] = raw.split('-')
  return { start: start ?? '', end: end ?? '' }
}

export const packArmTime = (start: string, end: string): string => `${start}-${end}`
