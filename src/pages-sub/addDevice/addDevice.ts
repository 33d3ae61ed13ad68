/** The product grid and the bind rules of the add-device pages. */
import { settings } from '@/config'

export const ADD_DEVICE_PAGE = '/pages-sub/addDevice/addDevice'
export const HOME_TAB = '/pages/index/index'
export const BIND_ID_KEY = 'addDeviceBindId'
export const SWITCH_HOME_DELAY_MS = 500

export const NUMBER_MAX = 36
export const NAME_MAX = 16
export const PHONE_MAX = 12

const HIDDEN = new Set([5, 6, 7, 8, 9, 11, 15, 17, 22, 23, 25, 26, 28, 29, 30])
const OWN_PAGES: Record<number, string> = {
  18: '/pages-sub/ring/add',
  33: '/pages-sub/iTag/add',
}

export interface ProductCell {
  number: number
  picture: string
  target: string
}

/** Products 1 to 33 without the hidden ones, each with its picture and the page it opens. */
export function productGrid(base: string = settings.assetBaseUrl): ProductCell[] {
  const cells: ProductCell[] = []
  for (let n = 1; n <= 33; n++) {
    if (HIDDEN.has(n)) continue
    cells.push({
      number: n,
      picture: `${base}product/photo${n - 1}.jpg`,
      target: OWN_PAGES[n] ?? ADD_DEVICE_PAGE,
    })
  }
  return cells
}

const stripBlanks = (s: string) => s.replace(/\s/g, '')

/** Whether the bind button does anything: a non-blank phone number or name. */
export function hasBindInput(phone: string, name: string): boolean {
  return stripBlanks(phone) !== '' || stripBlanks(name) !== ''
}

/** Letters, digits and CJK ideographs only (no blanks, no punctuation). */
export function isPlainNickname(name: string): boolean {
  return /^[A-Za-z0-9\u4e00-\u9fa5]+$/.test(name)
}

export type BindCheck = 'nothing' | 'badName' | 'ok'

export function bindCheck(phone: string, name: string): BindCheck {
  if (!hasBindInput(phone, name)) return 'nothing'
  if (stripBlanks(name) !== '' && !isPlainNickname(name)) return 'badName'
  return 'ok'
}

/** Whether a search reply names at least one device. */
export function hasMatches(reply: unknown): boolean {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) && data.length > 0
}

/** The server's text of a failed reply, if it sent one. */
export function replyMessage(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const r = reply as { message?: unknown; msg?: unknown }
  const text = typeof r.message === 'string' && r.message ? r.message : r.msg
  return typeof text === 'string' ? text : ''
}

export const codeOf = (reply: unknown): number | null => {
  const c = reply && typeof reply === 'object' ? Number((reply as { code?: unknown }).code) : NaN
  return Number.isFinite(c) ? c : null
}
