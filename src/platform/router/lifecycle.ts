import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageRecord } from './router'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page record of the page this component belongs to, if any. */
export function usePageRecord(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: HookName, cb: (arg?: any) => unknown): void {
  const page = usePageRecord()
  if (!page) return
  page.hooks[name].push(cb)
  // Components inside a page (cards) can go before the page does.
  onBeforeUnmount(() => {
    const list = page.hooks[name]
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (cb: (query: Record<string, string>) => unknown) => register('load', cb)
export const onShow = (cb: () => unknown) => register('show', cb)
export const onHide = (cb: () => unknown) => register('hide', cb)
export const onUnload = (cb: () => unknown) => register('unload', cb)
export const onReachBottom = (cb: () => unknown) => register('reachBottom', cb)
export const onPullDownRefresh = (cb: () => unknown) => register('pullDownRefresh', cb)
/** Return true from the callback to keep the page (it handles the back press itself). */
export const onBackPress = (cb: (e: { from: string }) => boolean | void) => register('backPress', cb)
