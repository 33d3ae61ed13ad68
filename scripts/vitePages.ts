import { existsSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { PagesConfig } from '../src/platform/router/routeTable'

export const PAGE_MODULES_ID = 'virtual:page-modules'
export const ENTRY_PAGE_ID = 'virtual:entry-page'
const resolvedId = '\0' + PAGE_MODULES_ID
const resolvedEntryId = '\0' + ENTRY_PAGE_ID

/** Every registry path, main package first: the pages the router can open. */
export function registryRoutes(cfg: PagesConfig): string[] {
  return [
    ...cfg.mainPageList.map((p) => p.path),
    ...cfg.subPackageList.flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`)),
  ]
}

type ModuleGraph = (id: string) => { importedIds: readonly string[] } | null

// A package's index names all its parts; what is used of it is found through the modules that
// import the parts themselves, so walking through the index would take in the whole package.
const packageIndex = /[\\/]node_modules[\\/][^\\/]+[\\/]es[\\/]index\.mjs$/

/**
 * What the entry page imports from outside its own folder, which the first screen needs at once:
 * it goes in one chunk rather than a dozen small ones, and the app's script takes what it shares
 * from there. The page's own folder stays in the page's chunk, so that code runs only when the
 * page opens.
 */
export function firstScreenModules(entryFile: string, info: ModuleGraph): Set<string> {
  const ownFolder = dirname(entryFile) + sep
  const seen = new Set<string>()
  const todo = [entryFile]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || packageIndex.test(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return new Set([...seen].filter((id) => !id.startsWith(ownFolder)))
}

/**
 * `virtual:page-modules`: a loader per page of the registry whose file exists, and no other
 * module (a glob over the page folders would also take in every component kept beside a page).
 * `virtual:entry-page`: the entry page's route and loader alone, so the first screen does not
 * wait for the others. In the build, the HTML fetches the entry page, with what it imports,
 * beside the app's own script, rather than once the app has started.
 */
export function pageModules(root: string, cfg: PagesConfig): Plugin {
  const entryRoute = cfg.mainPageList[0]?.path
  const fileOf = (route: string) => join(root, 'src', route + '.vue')
  let base = '/'
  // One set per build: the bench builds the app and its yardstick in one process.
  let firstScreen: Set<string> | null = null
  const firstScreenChunk = (id: string, ctx: { getModuleInfo: ModuleGraph }) => {
    if (!entryRoute) return null
    firstScreen ??= firstScreenModules(fileOf(entryRoute), (m) => ctx.getModuleInfo(m))
    return firstScreen.has(id) ? 'first-screen' : null
  }
  return {
    name: 'kivo-page-modules',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: firstScreenChunk, includeDependenciesRecursively: false }],
            },
          },
        },
      },
    }),
    buildStart() {
      firstScreen = null
    },
    configResolved(config) {
      base = config.base
    },
    resolveId: (id) => (id === PAGE_MODULES_ID ? resolvedId : id === ENTRY_PAGE_ID ? resolvedEntryId : null),
    load(id) {
      if (id === resolvedEntryId) {
        if (!entryRoute) return 'export default null\n'
        const load = `() => import(${JSON.stringify('/src/' + entryRoute + '.vue')})`
        return `export default { route: ${JSON.stringify(entryRoute)}, load: ${load} }\n`
      }
      if (id !== resolvedId) return null
      const rows = registryRoutes(cfg)
        .filter((route) => existsSync(fileOf(route)))
        .map(
          (route) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify('/src/' + route + '.vue')}),`,
        )
      return `export default {\n${rows.join('\n')}\n}\n`
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !entryRoute) return
        const entryFile = fileOf(entryRoute)
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId === entryFile)
        if (!page) return
        const inHtml = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const js: string[] = []
        const css = new Set<string>()
        const visit = (fileName: string) => {
          if (inHtml.has(fileName) || js.includes(fileName)) return
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk') return
          js.push(fileName)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: base + f },
            injectTo: 'head' as const,
          })),
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * What a page's loader fetches before the page: only its style sheets, which nothing else would
 * fetch. The browser fetches a page's scripts itself as it reads the imports, so the table does
 * not have to name them.
 */
export function pageTableDependencies(
  _file: string,
  deps: string[],
  host: { hostId: string; hostType: 'html' | 'js' },
): string[] {
  return host.hostType === 'js' && host.hostId.includes('page-modules')
    ? deps.filter((d) => d.endsWith('.css'))
    : deps
}
