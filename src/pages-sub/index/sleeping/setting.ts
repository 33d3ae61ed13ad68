/** The sleeping pad's alarm settings, all in the packed item `SleepAL`: five groups joined by ",", items by "-". */
import { boxOf, itemsOf, type BoxValue } from '../radarItems'

/** A number, a switch (true on), or a text ("HH:mm", an empty item). */
export type AlItem = number | boolean | string
export type AlGroups = AlItem[][]

export const SLEEP_AL_KEY = 'SleepAL'
export const DEFAULT_SLEEP_AL = '60-110-1-0,10-30-1-0,22:00-06:00-30-0,10-0,5'
export const BOX_MIN = 1
export const BOX_MAX = 200
export const BOX_PLACEHOLDER = '范围：1～200'

/** Digits become numbers; the last item of a group becomes a switch when it is 0 or 1. */
export function unpackSleepAL(text: string): AlGroups {
  return text.split(',').map((group) => {
    const items = group.split('-')
    return items.map((item, i): AlItem => {
      if (!/^\d+$/.test(item)) return item
      const n = Number(item)
      return i === items.length - 1 && (n === 0 || n === 1) ? n === 1 : n
    })
  })
}

const itemText = (item: AlItem): string => (typeof item === 'boolean' ? (item ? '1' : '0') : String(item))

export const packSleepAL = (groups: AlGroups): string =>
  groups.map((g) => g.map(itemText).join('-')).join(',')

export const defaultSleepGroups = (): AlGroups => unpackSleepAL(DEFAULT_SLEEP_AL)

/** Groups or items missing from the text take their defaults, so every control has a value. */
function completed(groups: AlGroups): AlGroups {
  const defaults = defaultSleepGroups()
  const out = groups.map((g) => [...g])
  defaults.forEach((group, gi) => {
    const g = (out[gi] ??= [])
    for (let i = g.length; i < group.length; i++) g.push(group[i])
  })
  return out
}

/** The groups after a read: a non-empty `SleepAL` text replaces them; anything else keeps them. */
export function sleepGroupsFromReply(current: AlGroups, reply: unknown): AlGroups {
  const v = itemsOf(reply)?.[SLEEP_AL_KEY]
  if (typeof v !== 'string' || v === '') return current
  return completed(unpackSleepAL(v))
}

/** What a number box shows for an item; a switch value (an interval of 1) shows as its number. */
export const itemBox = (item: AlItem | undefined): BoxValue =>
  typeof item === 'boolean' ? (item ? 1 : 0) : boxOf(item)

export type SectionKind = 'range' | 'period' | 'interval'

export interface SleepSection {
  /** Index of the group. */
  group: number
  title: string
  kind: SectionKind
}

/** In screen order; the fourth group has no control. */
export const SLEEP_SECTIONS: readonly SleepSection[] = Object.freeze([
  { group: 0, title: '心率告警设置', kind: 'range' },
  { group: 1, title: '呼吸告警设置', kind: 'range' },
  { group: 2, title: '离床告警设置', kind: 'period' },
  { group: 4, title: '告警间隔设置', kind: 'interval' },
])
