import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { PagesConfig } from '../src/platform/router/routeTable'

export const PAGE_MODULES_ID = 'virtual:page-modules'
const resolvedId = '\0' + PAGE_MODULES_ID

/** Every registry path, main package first: the pages the router can open. */
export function registryRoutes(cfg: PagesConfig): string[] {
  return [
    ...cfg.mainPageList.map((p) => p.path),
    ...cfg.subPackageList.flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`)),
  ]
}

/**
 * `virtual:page-modules`: a loader per page of the registry whose file exists, and no other
 * module (a glob over the page folders would also take in every component kept beside a page).
 * In the build, the HTML also fetches these loaders and the entry page, with what it imports,
 * beside the app's own script, rather than once the app has started.
 */
export function pageModules(root: string, cfg: PagesConfig): Plugin {
  const entryRoute = cfg.mainPageList[0]?.path
  const fileOf = (route: string) => join(root, 'src', route + '.vue')
  let base = '/'
  return {
    name: 'kivo-page-modules',
    configResolved(config) {
      base = config.base
    },
    resolveId: (id) => (id === PAGE_MODULES_ID ? resolvedId : null),
    load(id) {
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
        const table = chunks.find((c) => c.facadeModuleId === resolvedId)
        if (!page || !table) return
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
        visit(table.fileName)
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
