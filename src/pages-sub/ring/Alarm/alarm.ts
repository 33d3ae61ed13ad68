/**
 * Health alarm settings of a Bluetooth ring or watch, kept on the cloud as device items:
 * "upper-lower-switch" for most kinds, the switch digit alone for ECG, and two items
 * (`ABloodX` systolic, `ABloodY` diastolic) for blood pressure.
 */

import { SINGLE_BOUND } from '@/pages-sub/device/shared/alarms'

export interface RingAlarmField {
  title: string
  /** 1 number field, 2 switch. */
  type: 1 | 2
  /** A switch holds 1 (on) or 0 (off); a number field may be emptied (''). */
  val: number | ''
  max?: number
  precision?: number
}

export interface RingAlarmKind {
  name: string
  type: 1
  /** "" while unset, "1" once the device record holds a value. */
  val: '' | '1'
  icon: string
  key: string
  key2?: string
  arr: RingAlarmField[]
}

/** Storage hand-off from the list to the setting page. */
export const ALARM_OBJ_KEY = 'alarmObj'

const num = (title: string, max: number, precision = 0): RingAlarmField => ({
  title,
  type: 1,
  val: 0,
  max,
  precision,
})
const SWITCH: Omit<RingAlarmField, 'title'> = { type: 2, val: 0 }
const bounds = (upper: string, lower: string, max: number, precision = 0) => [
  num(upper, max, precision),
  num(lower, max, precision),
  { title: '报警开关', ...SWITCH },
]

function catalogue(): RingAlarmKind[] {
  const kind = (name: string, key: string, icon: string, arr: RingAlarmField[]): RingAlarmKind => ({
    name,
    type: 1,
    val: '',
    icon,
    key,
    arr,
  })
  return [
    kind(
      '心率报警',
      'AHeart',
      'map_icon_fun_heart.png',
      bounds('心率上限值（次/分）', '心率下限值（次/分）', 200),
    ),
    {
      ...kind('血压报警', 'ABloodX', 'map_icon_fun_remote_blood.png', [
        num('高压上限值（mmHg）', 200),
        num('高压下限值（mmHg）', 200),
        num('低压上限值（mmHg）', 200),
        num('低压下限值（mmHg）', 200),
        { title: '报警开关', ...SWITCH },
      ]),
      key2: 'ABloodY',
    },
    kind('血氧报警', 'AOX', 'map_icon_fun_ox.png', bounds('血氧含量高于（%）', '血氧含量低于（%）', 100)),
    kind(
      '血糖报警',
      'ABloodSugar',
      'map_icon_fun_remote_ot.png',
      bounds('血糖值高于（mmol/L）', '血糖值低于（mmol/L）', 20, 2),
    ),
    kind(
      '血脂报警',
      'ABloodLipid',
      'map_icon_xz.png',
      bounds('血脂值高于（mmol/L）', '血脂值低于（mmol/L）', 8, 2),
    ),
    kind('呼吸报警', 'ABreath', 'map_icon_hx.png', bounds('呼吸率上限（RPM）', '呼吸率下限（RPM）', 60)),
    kind(
      '尿酸报警',
      'AUriAcid',
      'map_icon_ns.png',
      bounds('尿酸值大于（μmol/L）', '尿酸值低于（μmol/L）', 500),
    ),
    kind('体温报警', 'ATemp', 'map_icon_fun_fl3_health_temp.png', bounds('体温上限值', '体温下限值', 50, 1)),
    kind('心电图报警', 'EcgSwitch', 'map_icon_fun_ecg.png', [{ title: '心电图异常', ...SWITCH }]),
  ]
}

/** The nine kinds in display order, each unset with its fields at 0. */
export function createAlarmKinds(): RingAlarmKind[] {
  return catalogue()
}

/** Kinds 0-3 and ECG for a ring (`DCT` 41), all nine otherwise. */
const RING_KINDS = ['AHeart', 'ABloodX', 'AOX', 'ABloodSugar', 'EcgSwitch']

export function visibleKinds(kinds: RingAlarmKind[], dct: unknown): RingAlarmKind[] {
  return Number(dct) === 41 ? kinds.filter((k) => RING_KINDS.includes(k.key)) : kinds
}

/** A part of an item text as a number; an empty or unreadable part reads as 0. */
function partValue(part: string | undefined): number {
  const n = Number(part ?? '')
  return Number.isFinite(n) ? n : 0
}

const itemText = (record: Record<string, unknown>, key: string | undefined): string => {
  const v = key ? record[key] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function fill(fields: RingAlarmField[], from: number, parts: string[]): void {
  parts.forEach((p, i) => {
    const field = fields[from + i]
    // Parts beyond the kind's fields are ignored.
    if (field) field.val = field.type === 2 ? (partValue(p) ? 1 : 0) : partValue(p)
  })
}

/** Fills each kind whose item the record holds; kinds without one keep their state. */
export function applyDeviceRecord(kinds: RingAlarmKind[], record: Record<string, unknown>): void {
  for (const kind of kinds) {
    const first = itemText(record, kind.key)
    const second = itemText(record, kind.key2)
    if (kind.key2) {
      if (!first && !second) continue
      // The systolic switch digit is not read: the diastolic one is the kind's switch.
      if (first) fill(kind.arr, 0, first.split('-').slice(0, -1).slice(0, 2))
      if (second) fill(kind.arr, 2, second.split('-'))
    } else {
      if (!first) continue
      const parts = first.split('-')
      const bound = SINGLE_BOUND[kind.key]
      if (bound !== undefined && parts.length === 2) {
        // Value and switch, as the health alarm pages keep this item: one bound only.
        fill(kind.arr, bound, parts.slice(0, 1))
        fill(kind.arr, 2, parts.slice(1))
      } else fill(kind.arr, 0, parts)
    }
    kind.val = '1'
  }
}

const shown = (v: number | '') => (v === '' ? '0' : plain(v))
const onOff = (kind: RingAlarmKind) => (Number(kind.arr[kind.arr.length - 1]?.val) ? '开' : '关')

/** The row text under a kind's name. */
export function alarmSummary(kind: RingAlarmKind): string {
  if (!kind.val) return '未设置'
  if (kind.arr.length === 1) return `报警状态：${onOff(kind)}`
  return `高于：${shown(kind.arr[0].val)} 低于：${shown(kind.arr[1].val)} 报警状态：${onOff(kind)}`
}

/** A number in plain decimal notation; an emptied field counts as 0. */
function plain(v: number | ''): string {
  const n = v === '' ? 0 : Number(v)
  if (!Number.isFinite(n)) return '0'
  const text = String(n)
  return /e/i.test(text) ? n.toFixed(20).replace(/\.?0+$/, '') : text
}

const digit = (f: RingAlarmField | undefined) => (Number(f?.val) ? '1' : '0')

export interface AlarmItem {
  Key: string
  Value: string
}

/** The items a save sends, `ABloodX` before `ABloodY`. */
export function alarmItems(kind: RingAlarmKind): AlarmItem[] {
  if (kind.key2) {
    const sw = digit(kind.arr[4])
    const [xu, xl, yu, yl] = kind.arr.slice(0, 4).map((f) => plain(f.val))
    return [
      { Key: kind.key, Value: `${xu}-${xl}-${sw}` },
      { Key: kind.key2, Value: `${yu}-${yl}-${sw}` },
    ]
  }
  const many = kind.arr.length > 1
  const value = kind.arr.map((f, i) => (many && i < 2 ? `${plain(f.val)}-` : digit(f))).join('')
  return [{ Key: kind.key, Value: value }]
}

/**
 * The kind handed over in storage, rebuilt from the catalogue by its `key`: only the field values
 * come from storage, so a changed or foreign record cannot choose what is posted.
 */
export function storedKind(stored: unknown): RingAlarmKind | null {
  if (!stored || typeof stored !== 'object') return null
  const s = stored as Partial<RingAlarmKind>
  const kind = catalogue().find((k) => k.key === s.key)
  if (!kind) return null
  const arr = Array.isArray(s.arr) ? s.arr : []
  kind.arr.forEach((field, i) => {
    const v = (arr[i] as Partial<RingAlarmField> | undefined)?.val
    if (field.type === 2) field.val = Number(v) ? 1 : 0
    else
      field.val = v === '' ? '' : partValue(typeof v === 'number' || typeof v === 'string' ? String(v) : '')
  })
  kind.val = s.val === '1' ? '1' : ''
  return kind
}
