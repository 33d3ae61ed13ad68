import { readonly, ref, shallowReactive } from 'vue'
import Locale from 'vant/es/locale'
// The UI kit carries its Chinese texts anyway.
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { getPlatform } from '@/platform'
import { zhCNMessages, type MessageTable } from './zh-CN'

export type { MessageTable }

export const supportedLocales = ['zh-CN', 'en-US'] as const
export type AppLocale = (typeof supportedLocales)[number]

/** Storage key of the chosen locale; its value is the locale name. */
export const LOCALE_STORAGE_KEY = 'appLocale'

interface LocaleTables {
  app: MessageTable
  vant: Record<string, unknown>
}

// Chinese, the app's own language and what a missing text falls back to, comes with the app, so
// the first screen waits for no table; the other language is a chunk of its own, fetched when it
// is chosen (the app opens no page before it is there).
const zhCN: LocaleTables = { app: zhCNMessages, vant: vantZhCN }
const loaders: Record<AppLocale, () => Promise<LocaleTables>> = {
  'zh-CN': async () => zhCN,
  'en-US': async () => {
    const [app, vant] = await Promise.all([import('./en-US'), import('vant/es/locale/lang/en-US')])
    return { app: app.enUSMessages, vant: vant.default }
  },
}
/** The tables fetched so far; renders that read a missing one follow its arrival. */
const tables = shallowReactive<Partial<Record<AppLocale, LocaleTables>>>({ 'zh-CN': zhCN })
const loading = new Map<AppLocale, Promise<LocaleTables>>()

/** Fetches the tables of a locale once; a failed fetch is tried again on the next switch. */
export function loadLocaleTables(name: AppLocale): Promise<void> {
  if (tables[name]) return Promise.resolve()
  let p = loading.get(name)
  if (!p) {
    p = loaders[name]().then(
      (t) => (tables[name] = t),
      (e: unknown) => {
        loading.delete(name)
        throw e
      },
    )
    loading.set(name, p)
  }
  return p.then(() => undefined)
}

const TAB_BAR_KEYS = ['tabBar.device', 'tabBar.message', 'tabBar.find', 'tabBar.me'] as const

const locale = ref<AppLocale>('zh-CN')

/** The locale in force; change it only through `switchLocale`. */
export const currentLocale = readonly(locale)

export function isSupportedLocale(value: unknown): value is AppLocale {
  return (supportedLocales as readonly unknown[]).includes(value)
}

/**
 * Text of a dotted key ("login.btnLogin") in the current locale; each `{name}` is filled from
 * `values`, or left empty when no value is given. An unknown key comes back as it is.
 */
export function t(key: string, values?: Record<string, string | number>): string {
  // Reading the ref makes every render that calls t() follow a switch; until the tables of the
  // chosen locale are there, the texts are the Chinese ones.
  const loaded = tables[locale.value] ?? zhCN
  const table = loaded.app as unknown as Record<string, Record<string, string>>
  const dot = key.indexOf('.')
  if (dot <= 0) return key
  const group = key.slice(0, dot)
  const name = key.slice(dot + 1)
  if (!Object.hasOwn(table, group) || !Object.hasOwn(table[group], name)) return key
  return table[group][name].replace(/\{(\w+)\}/g, (_, p: string) =>
    values && Object.hasOwn(values, p) ? String(values[p]) : '',
  )
}

/** Puts the tab texts of the current locale on tab-bar positions 0 to 3. */
export function applyTabBarTexts(): void {
  TAB_BAR_KEYS.forEach((key, index) => {
    try {
      getPlatform().router.setTabBarText(index, t(key))
    } catch {
      // No platform or no tab at this position yet: the app root sets the texts again on show.
    }
  })
}

/**
 * Makes `next` the current locale, for the app's texts and the UI kit's; other names are ignored.
 * With its tables fetched already it takes effect at once; otherwise once they are there, which
 * the result tells (it fails when they cannot be fetched; the texts stay Chinese then).
 */
export function switchLocale(next: string): Promise<void> {
  if (!isSupportedLocale(next)) return Promise.resolve()
  locale.value = next
  try {
    getPlatform().storage.set(LOCALE_STORAGE_KEY, next)
  } catch {
    // The choice only has to hold for this run; a lost write costs nothing now.
  }
  const apply = () => {
    // A later switch has taken over.
    if (locale.value !== next) return
    Locale.use(next, tables[next]!.vant)
    applyTabBarTexts()
  }
  if (tables[next]) {
    apply()
    return Promise.resolve()
  }
  return loadLocaleTables(next).then(apply)
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

/** The stored choice when supported, else the system language ("en…" → English), else Chinese. */
export function initialLocale(): AppLocale {
  const stored = attempt<unknown>(() => getPlatform().storage.get(LOCALE_STORAGE_KEY), undefined)
  if (isSupportedLocale(stored)) return stored
  const language = attempt(() => String(getPlatform().system.language ?? ''), '').toLowerCase()
  // "zh…" and anything unknown both land on Chinese, the app's own language.
  return language.startsWith('en') ? 'en-US' : 'zh-CN'
}
