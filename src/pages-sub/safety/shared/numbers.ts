/** The number pages that write the device's SOS list: what they differ in, and the list itself. */

export interface NumbersKind {
  title: string
  /** Fields shown; the stored list may hold more items, which are kept. */
  count: number
  maxlength: number
  /** The SOS picture and its texts above the fields. */
  intro: boolean
}

export const numberKinds = {
  sos: { title: 'SOS号码设置', count: 3, maxlength: 16, intro: true },
  family: { title: '家庭号码', count: 5, maxlength: 11, intro: false },
} satisfies Record<string, NumbersKind>

export type NumbersKindName = keyof typeof numberKinds

export const PLACEHOLDERS = ['第一个', '第二个', '第三个', '第四个', '第五个'].map(
  (n) => `请输入${n}手机号码`,
)

/** The stored `SOS` text as a list: its items, or three empty values when there is none. */
export function sosValues(sos: unknown): string[] {
  const text = typeof sos === 'string' ? sos : typeof sos === 'number' ? String(sos) : ''
  return text ? text.split(',') : ['', '', '']
}

/** Typing into a field beyond the end of the list extends the list up to that field. */
export function withValue(list: readonly string[], index: number, value: string): string[] {
  const next = [...list]
  while (next.length <= index) next.push('')
  next[index] = value
  return next
}

export const packSos = (list: readonly string[]): string => list.join(',')
