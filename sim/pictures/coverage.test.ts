import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { productGrid } from '@/pages-sub/addDevice/addDevice'
import { BIND_ROWS, bindIconUrl } from '@/pages-sub/person/bind'
import { fenceIconUrl } from '@/pages-sub/safety/barrier/shared/fence'
import { FIRST_ROWS, SECOND_ROWS } from '@/pages-sub/sleepReport/shared/dailyRows'
import { REPORT_ROWS } from '@/pages/index/SleepingBag/report'
import { AVATARS, DEFAULT_AVATAR } from '@/utils/avatars'
import { createStore } from '../store'
import { seedStore } from '../seed'
import { pictureOf } from '.'

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    // Tests and their helpers name made-up pictures of their own.
    if (/\.test\.ts$|[tT]esting\.ts$/.test(e.name)) return []
    return /\.(ts|vue)$/.test(e.name) ? [path] : []
  })
}

const files = sourceFiles(src).map((path) => ({
  file: relative(src, path),
  text: readFileSync(path, 'utf8'),
}))

/** A quoted picture path or name, written out whole. */
const LITERAL = /['"`]([^'"`\s${}]+\.(?:png|jpe?g|gif|webp))['"`]/gi
/** A picture name finished at run time: "... + '.png'" or "`...${x}.png`". */
const BUILT = /\+\s*['"`]\.(?:png|jpe?g)['"`]|\}\.(?:png|jpe?g)`/i

/** Quoted names that are no asset: the file a saved screenshot is named. */
const NOT_ASSETS = new Set(['截图.png'])

/** Every file that finishes a picture name at run time, and the names it can make. */
const BUILT_NAMES: Record<string, () => string[]> = {
  'utils/avatars.ts': () => [...AVATARS, DEFAULT_AVATAR],
  'pages-sub/addDevice/addDevice.ts': () => productGrid('').map((c) => c.picture),
  'pages-sub/safety/barrier/shared/fence.ts': () => [0, 1, 2, 3].map(fenceIconUrl),
  'pages-sub/person/bind.ts': () => BIND_ROWS.flatMap((r) => [bindIconUrl(r, true), bindIconUrl(r, false)]),
  'pages-sub/sleepReport/shared/DailyReportFrame.vue': () =>
    [...FIRST_ROWS, ...SECOND_ROWS].map((r) => `icon/${r.icon}.png`),
  'pages/index/SleepingBag/sleepReport.vue': () => REPORT_ROWS.map((r) => `icon/${r.icon}.png`),
  // Frames 1 to 3 of the playing voice message's wave.
  'pages-sub/websocket/index.vue': () => [1, 2, 3].map((f) => `voice/ic_chat_send_voice_ware${f}.png`),
  // The simulated camera's temporary photo files, not assets.
  'platform/camera/index.ts': () => [],
}

function literalNames(): Map<string, string> {
  const found = new Map<string, string>()
  for (const { file, text } of files)
    for (const m of text.matchAll(LITERAL)) if (!NOT_ASSETS.has(m[1])) found.set(m[1], file)
  return found
}

/** The pictures the simulated cloud hands out as the demo's users' and devices' own. */
function seededPictures(): string[] {
  const store = createStore()
  seedStore(store)
  const values = [
    ...Object.values(store.users).flatMap((u) => [u.ImgID, u.avatar]),
    ...Object.values(store.devices).map((d) => d.params.ImgID),
  ]
  return values.filter((v): v is string => typeof v === 'string' && v !== '').map((v) => 'deviceIcon/' + v)
}

describe('asset host pictures for every path the app uses', () => {
  it('finds the paths: quoted names across the app', () => {
    const names = literalNames()
    expect(names.size).toBeGreaterThan(250)
    expect([...names.keys()]).toEqual(
      expect.arrayContaining(['map_icon_fun_sos.png', 'icon/icon_device_sos_top.png', 'product/photo32.jpg']),
    )
  })

  it('knows how every file that finishes a picture name at run time does it', () => {
    const building = files.filter((f) => BUILT.test(f.text)).map((f) => f.file)
    expect(building.sort()).toEqual(Object.keys(BUILT_NAMES).sort())
  })

  it('draws a real picture, not the neutral tile, for each of them', () => {
    const paths = [
      ...literalNames().keys(),
      ...Object.values(BUILT_NAMES).flatMap((names) => names()),
      ...seededPictures(),
    ]
    expect(paths.length).toBeGreaterThan(300)
    const missing = paths.filter((p) => pictureOf(p).kind === 'tile')
    expect(missing).toEqual([])
  })
})
