/**
 * The watch phone book: three parallel comma lists on the server (`IL` avatar numbers, `NL` names,
 * `SL` numbers), a working list of entries while the phone book is open, and the storage hand-offs
 * between the phone book, the entry editor and the avatar chooser.
 */

export interface PhoneBookEntry {
  id: number
  IL?: number
  NL?: string
  SL?: string
  name?: string
  src: string
}

export interface PhoneBookAvatar {
  id: number
  name: string
  src: string
}

export interface BookLists {
  IL: string
  NL: string
  SL: string
}

/** The working list as the phone book keeps it across a visit to the editor. */
export interface SavedBook extends BookLists {
  ID: string
}

export const PHONE_BOOK_LIMIT = 50
export const NAME_MAX = 16
export const NUMBER_MAX = 11

export const BOOK_KEYS = {
  book: 'sevePageData',
  entry: 'sPhoneData',
  result: 'avatarInfo',
  avatar: 'avatarItem',
} as const

export const DEFAULT_AVATAR_SRC = 'avatar/icon_device_default_img.png'

export const AVATARS: PhoneBookAvatar[] = [
  { id: 0, name: '默认', src: DEFAULT_AVATAR_SRC },
  { id: 1, name: '爸爸', src: 'avatar/icon_device_phone_image_baba.png' },
  { id: 2, name: '妈妈', src: 'avatar/icon_device_phone_image_mama.png' },
  { id: 3, name: '姐姐', src: 'avatar/icon_device_phone_image_jeijei.png' },
  { id: 4, name: '爷爷', src: 'avatar/icon_device_phone_image_yieyie.png' },
  { id: 5, name: '奶奶', src: 'avatar/icon_device_phone_image_nainai.png' },
  { id: 6, name: '哥哥', src: 'avatar/icon_device_phone_image_gg.png' },
  { id: 7, name: '外公', src: 'avatar/icon_device_phone_image_waig.png' },
  { id: 8, name: '外婆', src: 'avatar/icon_device_phone_image_waip.png' },
  { id: 9, name: '老师', src: 'avatar/icon_device_phone_image_teacher.png' },
]

/** The chooser offers every avatar but the default one. */
export const CHOOSABLE_AVATARS = AVATARS.slice(1)

/** An avatar number outside the table shows the default picture (and is kept as it is). */
export function avatarSrc(IL: number | undefined): string {
  return AVATARS.find((a) => a.id === IL)?.src ?? DEFAULT_AVATAR_SRC
}

/** A whole number from a list item or a record (avatar numbers, ids), else none. */
export function avatarNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : undefined
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v)
  return undefined
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : undefined

/** Whether a record holds all three lists, each non-empty. */
export function hasAllLists(v: unknown): v is BookLists & Record<string, unknown> {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return [r.IL, r.NL, r.SL].every((l) => typeof l === 'string' && l !== '')
}

function entry(id: number, IL: unknown, NL: unknown, SL: unknown): PhoneBookEntry {
  const il = avatarNumber(IL)
  const nl = text(NL)
  return { id, IL: il, NL: nl, SL: text(SL), name: nl, src: avatarSrc(il) }
}

/**
 * Entries from three lists, as many as the longest list; missing items are none. Ids are 1, 2, 3 ...
 * unless an `ID` list gives them; an id that is missing, not a number or taken gets a fresh one.
 */
export function buildEntries(lists: BookLists, ids?: unknown): PhoneBookEntry[] {
  const il = lists.IL.split(',')
  const nl = lists.NL.split(',')
  const sl = lists.SL.split(',')
  const given = typeof ids === 'string' ? ids.split(',') : null
  const n = Math.max(il.length, nl.length, sl.length)
  const taken = new Set<number>()
  const out: PhoneBookEntry[] = []
  for (let k = 0; k < n; k++) {
    const wanted = given ? avatarNumber(given[k]) : k + 1
    const id = wanted && !taken.has(wanted) ? wanted : 0
    if (id) taken.add(id)
    out.push(entry(id, il[k], nl[k], sl[k]))
  }
  for (const e of out) if (!e.id) e.id = freshId(out)
  return out
}

/**
 * The working list kept across a visit to the editor, or null when none is stored. An empty book
 * and entries without a name or a number are kept too: falling back to the server's list would
 * bring back entries the user deleted.
 */
export function readSavedBook(v: unknown): PhoneBookEntry[] | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (![r.IL, r.NL, r.SL].every((l) => typeof l === 'string')) return null
  const lists = r as unknown as BookLists & Record<string, unknown>
  // Every entry goes with an avatar number, so no avatar numbers means no entries.
  if (lists.IL === '') return []
  return buildEntries(lists, lists.ID)
}

/** An id that no entry of the list has. */
export function freshId(list: readonly PhoneBookEntry[]): number {
  return list.reduce((id, e) => Math.max(id, e.id + 1), 1)
}

export function serialise(list: readonly PhoneBookEntry[]): BookLists {
  return {
    // 0 counts as no avatar and goes as "0" all the same.
    IL: list.map((e) => String(e.IL || 0)).join(','),
    NL: list.map((e) => e.NL ?? '').join(','),
    SL: list.map((e) => e.SL ?? '').join(','),
  }
}

export function saveForm(list: readonly PhoneBookEntry[]): SavedBook {
  return { ...serialise(list), ID: list.map((e) => (e.id ? String(e.id) : '')).join(',') }
}

const sameEntry = (a: PhoneBookEntry, b: PhoneBookEntry) =>
  a.id === b.id &&
  (a.IL || 0) === (b.IL || 0) &&
  (a.NL ?? '') === (b.NL ?? '') &&
  (a.SL ?? '') === (b.SL ?? '') &&
  (a.name ?? '') === (b.name ?? '') &&
  a.src === b.src

/** Same length, and each entry equal to the one at the same place. */
export function sameBook(a: readonly PhoneBookEntry[], b: readonly PhoneBookEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => sameEntry(e, b[i]))
}

/** The editor's result as a record of known fields, or null when it cannot be one. */
export function readResult(v: unknown): PhoneBookEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const id = avatarNumber(r.id)
  if (id === undefined) return null
  const IL = avatarNumber(r.IL)
  const src = typeof r.src === 'string' && r.src ? r.src : avatarSrc(IL)
  return { id, IL, NL: text(r.NL), SL: text(r.SL), name: text(r.name), src }
}

/** Lays the editor's result over the entry it edited, or appends it as a new entry (id 0). */
export function applyResult(list: readonly PhoneBookEntry[], result: PhoneBookEntry): PhoneBookEntry[] {
  if (result.id === 0) return [...list, { ...result, id: freshId(list) }]
  return list.map((e) => (e.id === result.id ? { ...e, ...result } : e))
}
