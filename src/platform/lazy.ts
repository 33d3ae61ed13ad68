/**
 * Services that load on first use. The proxy implements the service's interface at once; its code
 * comes as a chunk of its own when a method is first called, and calls made meanwhile run on it,
 * in the order they were made, as soon as it is there.
 */

type AnyFn = (...args: any[]) => any
type MethodKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends AnyFn ? K : never }[keyof T] & string

/** How the proxy handles one method before the service is there. */
export type LazyMethod<F extends AnyFn = AnyFn> =
  /** Answers by a promise or a callback: waits for the service, then calls it. */
  | 'later'
  /** Adds a listener and hands back its removal, which works before and after loading. */
  | 'listen'
  /** Answers at once: before loading, this stands in (and the service is not loaded for it). */
  | { now: (...args: Parameters<F>) => ReturnType<F> }
  /** Makes an object whose methods are lazy in turn. */
  | { make: LazyShape<ReturnType<F>> }

/**
 * One entry per method of the interface, so a method added to it cannot be missed here; `null`
 * for an optional method that the service does not offer.
 */
export type LazyShape<T> = { [K in MethodKey<T>]: LazyMethod<NonNullable<T[K]> & AnyFn> | null }

export interface Lazy<T> {
  /** The service, loading it if need be. */
  load(): Promise<T>
  /** The service when it is there already. */
  peek(): T | undefined
}

/** Loads once; a failed load is tried again on the next use. */
export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let value: T | undefined
  let loading: Promise<T> | null = null
  return {
    load() {
      loading ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null
          throw e
        },
      )
      return loading
    },
    peek: () => value,
  }
}

/** The proxy of a service that `source` loads, handled method by method as `shape` says. */
export function lazyService<T extends object>(source: Lazy<T> | (() => Promise<T>), shape: LazyShape<T>): T {
  const svc = typeof source === 'function' ? lazy(source) : source
  // Calls waiting for the service; while any wait, later calls wait behind them to keep the order.
  let waiting = 0
  const whenLoaded = <R>(run: (impl: T) => R): Promise<Awaited<R>> => {
    waiting++
    let loadFailed = false
    const p = svc.load().then(
      (impl) => {
        waiting--
        return run(impl) as Awaited<R>
      },
      (e: unknown) => {
        waiting--
        loadFailed = true
        throw e
      },
    )
    // Callers of methods without an answer never look at it; the failure must not go unhandled.
    // A call the loaded service refuses is the caller's answer, not a failed load.
    p.catch((e: unknown) => {
      if (loadFailed) console.error('service failed to load', e)
    })
    return p
  }
  const direct = () => (waiting === 0 ? svc.peek() : undefined)

  const proxy: Record<string, AnyFn> = {}
  for (const [name, how] of Object.entries(shape) as [string, LazyMethod | null][]) {
    if (how === null) continue
    const call = (impl: T, args: unknown[]) => (impl as Record<string, AnyFn>)[name](...args)
    if (how === 'later') {
      proxy[name] = (...args) => {
        const impl = direct()
        return impl ? call(impl, args) : whenLoaded((i) => call(i, args))
      }
    } else if (how === 'listen') {
      proxy[name] = (...args) => {
        const impl = direct()
        if (impl) return call(impl, args)
        let off: AnyFn | null = null
        let removed = false
        void whenLoaded((i) => {
          if (!removed) off = call(i, args) as AnyFn
        }).catch(() => undefined)
        return () => {
          removed = true
          off?.()
        }
      }
    } else if ('now' in how) {
      proxy[name] = (...args) => {
        const impl = svc.peek()
        return impl ? call(impl, args) : how.now(...args)
      }
    } else {
      const made = how.make as LazyShape<object>
      proxy[name] = (...args) => {
        const impl = direct()
        return impl
          ? call(impl, args)
          : lazyService(() => svc.load().then((i) => call(i, args) as object), made)
      }
    }
  }
  return proxy as T
}
