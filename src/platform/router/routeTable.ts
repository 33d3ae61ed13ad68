/**
 * Turns the declared page configuration into the flat route table and takes page addresses apart.
 * Declared paths have no leading slash and serve as the key throughout: tabs, native pages and the
 * entry page are all matched by them, and `parseUrl` gives its route in the same form. The table
 * adds the slash only in `path`, so an address can be parsed and its route compared with
 * `meta.route`.
 */
export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'custom' | 'default'
  'app-plus'?: { softinputMode?: string }
}

export interface PageDecl {
  path: string
  type?: 'home' | 'page'
  style?: PageStyle
}

export interface TabBarItem {
  pagePath: string
  text: string
  textKey: string
  icon: string
}

export interface PagesConfig {
  globalStyle: Record<string, string>
  mainPageList: PageDecl[]
  subPackageList: { root: string; pages: PageDecl[] }[]
  nativePages: string[]
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: string
    blurEffect: string
    fontSize: string
    iconWidth: string
    spacing: string
    height: string
    list: TabBarItem[]
  }
}

export interface RouteMeta {
  isEntry: boolean
  isTabBar: boolean
  tabBarIndex?: number
  isQuit: boolean
  navigationBar: { titleText?: string; style?: 'custom'; type: 'default' }
  isNative: boolean
  softinputMode?: string
  route: string
}

export interface RouteEntry {
  /** "/" followed by the declared path. */
  path: string
  meta: RouteMeta
}

/** Builds the route table in declaration order: main package, then each sub-package. */
export function buildRouteTable(cfg: PagesConfig): RouteEntry[] {
  const tabs = new Map(cfg.tabBar.list.map((t, i) => [t.pagePath, i]))
  const native = new Set(cfg.nativePages)
  // The first main page is the entry; with an empty main list no page is.
  const entry = cfg.mainPageList[0]?.path
  const decls: PageDecl[] = [
    ...cfg.mainPageList,
    ...cfg.subPackageList.flatMap((sp) => sp.pages.map((p) => ({ ...p, path: `${sp.root}/${p.path}` }))),
  ]
  return decls.map((d) => {
    const tabBarIndex = tabs.get(d.path)
    // Compared with undefined because the first tab has index 0, which is falsy.
    const isTabBar = tabBarIndex !== undefined
    const style = d.style ?? {}
    const navigationBar: RouteMeta['navigationBar'] = { type: 'default' }
    if (style.navigationBarTitleText) navigationBar.titleText = style.navigationBarTitleText
    if (style.navigationStyle === 'custom') navigationBar.style = 'custom'
    const meta: RouteMeta = {
      isEntry: d.path === entry,
      isTabBar,
      isQuit: isTabBar,
      navigationBar,
      isNative: native.has(d.path),
      route: d.path,
    }
    // Optional fields are set only when they have a value, so other pages lack the key altogether.
    if (isTabBar) meta.tabBarIndex = tabBarIndex
    const softinputMode = style['app-plus']?.softinputMode
    if (softinputMode) meta.softinputMode = softinputMode
    return { path: '/' + d.path, meta }
  })
}

/** Splits "/a/b?x=1&y=%20" into its route ("a/b") and decoded query record. */
export function parseUrl(url: string): { route: string; query: Record<string, string>; search: string } {
  const q = url.indexOf('?')
  const pathPart = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  const query: Record<string, string> = {}
  // A name given twice keeps its last value: "x=1&x=2" gives x "2".
  for (const pair of search.split('&')) {
    if (!pair) continue
    // Splits at the first "=", so "t=a=b" gives t the value "a=b"; a bare name gets an empty
    // string.
    const eq = pair.indexOf('=')
    const k = eq >= 0 ? pair.slice(0, eq) : pair
    const v = eq >= 0 ? pair.slice(eq + 1) : ''
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: pathPart.replace(/^\/+/, ''), query, search }
}

/**
 * decodeURIComponent throws on a malformed escape; the text is then kept whole and undecoded, so
 * one bad pair doesn't spoil the address. A "+" stays a plus sign.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
