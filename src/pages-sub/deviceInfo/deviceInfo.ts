/** The device's profile as the information, avatar and edit pages show and send it. */
import { DEFAULT_AVATAR } from '@/utils/avatars'

export { AVATARS, DEFAULT_AVATAR, deviceIconUrl } from '@/utils/avatars'

export type Rec = Record<string, unknown>

/** Hand-off from the information page to the edit page. */
export const EDIT_DATA_KEY = 'editDeviceData'
export const EDIT_INDEX_KEY = 'editDeviceKey'

export const INFO_PAGE = '/pages-sub/deviceInfo/index'
export const BACK_DELAY_MS = 500
export const UNBIND_BACK_DELAY_MS = 1500

/** 1 value + chevron, 2 avatar + chevron, 3 read-only, 4 like 1 with a red dot, 5 coloured validity. */
export type RowType = 1 | 2 | 3 | 4 | 5

export interface ProfileRow {
  key: string
  value: string | number
  type: RowType
  name: string
}

/** A shown value: texts and finite numbers as they are, anything else as the empty text. */
export function shownValue(v: unknown): string | number {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return ''
}

export const textOf = (v: unknown): string => String(shownValue(v))

interface RowDecl {
  key: string
  name: string
  type: RowType
  /** Page opened by a tap on the row. */
  opens?: string
}

const SUB = '/pages-sub/deviceInfo/'

// prettier-ignore
const ROWS: readonly RowDecl[] = [
  { key: 'ImgID', name: '头像', type: 2, opens: SUB + 'avatar' },
  { key: 'Name', name: '昵称', type: 1, opens: SUB + 'edit' },
  { key: 'SIM', name: '手机号', type: 1, opens: SUB + 'edit' },
  { key: 'BD', name: '生日', type: 1 },
  { key: 'sex', name: '性别', type: 1 },
  { key: 'height', name: '身高（CM）', type: 1 },
  { key: 'weight', name: '体重（KG）', type: 1 },
  { key: 'WID', name: '防丢号', type: 3 },
  { key: 'MID', name: '设备号', type: 3 },
  { key: 'ICCID', name: 'ICCID', type: 3 },
  { key: 'Addr', name: '居住地址', type: 1, opens: SUB + 'edit' },
  { key: 'Tag', name: '备注', type: 1, opens: SUB + 'edit' },
  { key: 'news', name: '设备消息', type: 1, opens: SUB + 'news' },
  { key: 'WEBKEYS', name: '绑定设备的成员', type: 1, opens: SUB + 'member' },
  { key: 'date', name: '设备有效期', type: 5 },
  { key: 'recharge', name: '设备充值', type: 1, opens: SUB + 'recharge' },
  { key: 'unbind', name: '解绑设备', type: 1 },
]

/** What a tap on the row at that position does. */
export function rowTarget(key: string): string | undefined {
  return ROWS.find((r) => r.key === key)?.opens
}

export const PICKER_KEYS = ['BD', 'sex', 'height', 'weight'] as const
export type PickerKey = (typeof PICKER_KEYS)[number]
export const isPickerKey = (key: string): key is PickerKey => (PICKER_KEYS as readonly string[]).includes(key)

/** `stockStatus` read as a number: 0, "0" and "" are 0, 1 and "1" are 1; anything else is no number. */
export function stockNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return Number(v)
  return NaN
}

/** Validity text of the device record: "已到期" once the service stock is used up. */
export function validityText(device: Rec): string {
  return stockNumber(device.stockStatus) === 0 ? '已到期' : textOf(device.expireTime)
}

export const validityValid = (device: Rec): boolean => stockNumber(device.stockStatus) === 1

/** The seventeen rows of the information page, from the stored device record. */
export function buildRows(device: Rec): ProfileRow[] {
  return ROWS.map(({ key, name, type }) => {
    const row: ProfileRow = { key, name, type, value: shownValue(device[key]) }
    if (key === 'ImgID' && row.value === '') row.value = DEFAULT_AVATAR
    if (key === 'Name' && textOf(device.Name) === textOf(device.WID)) row.type = 4
    if (key === 'date') row.value = validityText(device)
    return row
  })
}

/** The record the information page sends on every in-place change. */
export interface ProfileBody {
  SIM: string | number
  Name: string | number
  Tag: string | number
  GP: string | number
  Addr: string | number
  BD: string | number
  sex: string | number
  height: string | number
  weight: string | number
}

export function profileBody(device: Rec): ProfileBody {
  const v = (k: string) => shownValue(device[k])
  return {
    SIM: v('SIM'),
    Name: v('Name'),
    Tag: v('Tag'),
    // Not shown, but the server replaces every field sent: an empty text would erase it.
    GP: v('GP'),
    Addr: v('Addr'),
    BD: v('BD'),
    sex: v('sex'),
    height: v('height'),
    weight: v('weight'),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local midnight of a "YYYY-MM-DD" birthday (also the day of a date-time text), in ms; 0 when unreadable. */
export function birthdayMs(bd: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textOf(bd).trim())
  if (!m) return 0
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? 0 : d.getTime()
}

export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The birthday picker's lower bound: 1 January 1970, local time. */
export const birthdayMin = (): Date => new Date(1970, 0, 1)

export interface PickerOption {
  text: string
  value: string | number
}

export const SEX_OPTIONS: readonly PickerOption[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

const numberTexts = (from: number, to: number): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: String(from + i), value: String(from + i) }))

export const HEIGHT_OPTIONS: readonly PickerOption[] = numberTexts(50, 500)
export const WEIGHT_OPTIONS: readonly PickerOption[] = numberTexts(10, 200)

export function optionsOf(key: 'sex' | 'height' | 'weight'): readonly PickerOption[] {
  return key === 'sex' ? SEX_OPTIONS : key === 'height' ? HEIGHT_OPTIONS : WEIGHT_OPTIONS
}

/** The option a stored value stands for (1 and "1" alike), or undefined. */
export function optionOf(key: 'sex' | 'height' | 'weight', value: unknown): PickerOption | undefined {
  const t = textOf(value)
  return t === '' ? undefined : optionsOf(key).find((o) => String(o.value) === t)
}

/** The text a picker row shows on its right. */
export function pickerRowText(key: PickerKey, value: unknown): string {
  if (key === 'sex') return optionOf('sex', value)?.text ?? ''
  return textOf(value)
}

/** Field rules of the edit page, by the key of the row being edited. */
export interface FieldRule {
  keyboard: 'text' | 'digit'
  maxLength: number
}

const RULES: Record<string, FieldRule> = {
  Name: { keyboard: 'text', maxLength: 12 },
  SIM: { keyboard: 'digit', maxLength: 12 },
  Tag: { keyboard: 'text', maxLength: 40 },
  Addr: { keyboard: 'text', maxLength: 60 },
}

export const ruleOf = (key: string): FieldRule =>
  Object.prototype.hasOwnProperty.call(RULES, key) ? RULES[key] : { keyboard: 'text', maxLength: 10 }

/** The record the edit page sends: six fields, never sex, height or weight. */
export interface EditBody {
  SIM: string | number
  Name: string | number
  Tag: string | number
  GP: string | number
  Addr: string | number
  BD: string | number
  [field: string]: string | number
}

const EDIT_FIELDS = ['SIM', 'Name', 'Tag', 'Addr', 'BD'] as const

/** `GP` has no row: it comes from the stored device record, so a save keeps it. */
export function editBody(rows: readonly ProfileRow[], device: Rec = {}): EditBody {
  const valueOf = (k: string) => shownValue(rows.find((r) => r.key === k)?.value)
  const body: EditBody = { SIM: '', Name: '', Tag: '', GP: shownValue(device.GP), Addr: '', BD: '' }
  for (const k of EDIT_FIELDS) body[k] = valueOf(k)
  return body
}

/** The hand-off rows as stored, each checked; anything else gives no rows. */
export function readRows(stored: unknown): ProfileRow[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      key: textOf(r.key),
      value: shownValue(r.value),
      type: ([1, 2, 3, 4, 5].includes(r.type as number) ? r.type : 1) as RowType,
      name: textOf(r.name),
    }))
}

/** A stored position as a whole number, or -1. */
export function readIndex(stored: unknown): number {
  const n =
    typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() ? Number(stored) : NaN
  return Number.isInteger(n) && n >= 0 ? n : -1
}

/** Digits, Latin letters and CJK ideographs (U+4E00 to U+9FA5) only. */
export const isValidDeviceName = (name: string): boolean => /^[0-9A-Za-z\u4e00-\u9fa5]+$/.test(name)

/** Why the typed value cannot be saved, or "". */
export function editProblem(row: ProfileRow, trimmed: string): string {
  if (trimmed === '') return '请输入' + row.name
  if (row.key === 'Name' && !isValidDeviceName(trimmed)) return '设备昵称不能存在特殊字符'
  return ''
}

/** Whether a reply of the request client says the change was taken. */
export const accepted = (reply: unknown): boolean =>
  !!reply && typeof reply === 'object' && (reply as Rec).code === 0
