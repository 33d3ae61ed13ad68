/**
 * The two forms of the do-not-disturb pages: named periods (`ST3`, at most two) and plain
 * periods (`ST2`, any number), and the edit page's state.
 */
import { t } from '@/locale'
import { zhCNMessages } from '@/locale/zh-CN'
import { controlApi } from '@/service/api/control'
import { chipsOfMask, maskOfChips, noChips } from './days'
import {
  EVERY_DAY,
  MON_TO_FRI,
  parseSilenceList,
  type SilenceFormName,
  type SilencePeriod,
} from './silenceList'

type ControlText = keyof typeof zhCNMessages.control

export interface SilenceForm {
  name: SilenceFormName
  field: 'ST3' | 'ST2'
  post: (fields: Record<string, unknown>) => Promise<unknown>
  hasName: boolean
  max: number
  list: string
  setting: string
  /** The page's text of a key: keyed texts on the named form, the fixed Chinese words on the other. */
  text: (key: ControlText) => string
}

export const silenceForms: Record<SilenceFormName, SilenceForm> = {
  named: {
    name: 'named',
    field: 'ST3',
    post: (f) => controlApi.setSilences(f),
    hasName: true,
    max: 2,
    list: '/pages-sub/control/disabledTime/index',
    setting: '/pages-sub/control/disabledTime/setting',
    text: (key) => t(`control.${key}`),
  },
  plain: {
    name: 'plain',
    field: 'ST2',
    post: (f) => controlApi.setSilence(f),
    hasName: false,
    max: Infinity,
    list: '/pages-sub/control/disabledTimes/index',
    setting: '/pages-sub/control/disabledTimes/setting',
    text: (key) => zhCNMessages.control[key],
  },
}

/** Posts a list text; codes -1 and 3 resolve too, so the next read shows the device's state. */
export function postSilences(form: SilenceForm, text: string): Promise<unknown> {
  return form.post({ [form.field]: text, isErrRun: true })
}

/**
 * Why the server refused a posted list (codes -1 and 3 resolve), or null when it took it. The
 * edit page stays open on a refusal, so the period typed is not lost.
 */
export function silenceRefusal(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (r.code === undefined || r.code === 0 || r.code === '0') return null
  const says = [r.message, r.msg].find((m) => typeof m === 'string' && m.trim())
  return (says as string | undefined) ?? '保存失败'
}

export interface SilenceEdit {
  list: SilencePeriod[]
  /** The period edited; null adds one. */
  index: number | null
  period: SilencePeriod
  everyDay: boolean
  monToFri: boolean
  chips: boolean[]
}

const newPeriod = (form: SilenceForm): SilencePeriod => ({
  ...(form.hasName ? { name: '' } : {}),
  startTime: '00:00',
  endTime: '00:00',
  status: 1,
  isStatus: true,
  dayBits: EVERY_DAY,
  days: '每天',
  type: 1,
})

function indexOf(raw: unknown, list: readonly SilencePeriod[]): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  // A stale index that names no period adds one instead of failing.
  return Number.isInteger(n) && n >= 0 && n < list.length ? n : null
}

export function openSilenceEdit(form: SilenceForm, text: string, rawIndex: unknown): SilenceEdit {
  const list = text ? parseSilenceList(text, form.name) : []
  const index = indexOf(rawIndex, list)
  if (index === null)
    return { list, index, period: newPeriod(form), everyDay: true, monToFri: false, chips: noChips() }
  const period = { ...list[index] }
  return {
    list,
    index,
    period,
    everyDay: period.type === 1,
    monToFri: period.type === 2,
    chips: period.type === 3 ? chipsOfMask(period.dayBits) : noChips(),
  }
}

/** A change of the "每天" (1) or "周一到周五" (2) box, in either direction. */
export function tapSilenceBox(s: SilenceEdit, type: 1 | 2): void {
  if (type === 1) {
    s.everyDay = !s.everyDay
    s.monToFri = false
  } else {
    s.monToFri = !s.monToFri
    s.everyDay = false
  }
  s.chips = noChips()
  s.period.dayBits = type === 1 ? EVERY_DAY : MON_TO_FRI
  s.period.type = type
}

export function tapSilenceChip(s: SilenceEdit, chip: number): void {
  s.everyDay = false
  s.monToFri = false
  s.chips[chip] = !s.chips[chip]
  s.period.dayBits = maskOfChips(s.chips)
  s.period.type = 3
}

/** The list with the edited period in its place, or appended when adding. */
export function savedList(s: SilenceEdit): SilencePeriod[] {
  const list = [...s.list]
  if (s.index === null) list.push(s.period)
  else list[s.index] = s.period
  return list
}
