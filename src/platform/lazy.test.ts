/*
 * Checks the proxy that stands in for a service until its code has loaded. `held` supplies a
 * service whose load is settled by hand, so a test can make calls first, let the code arrive or
 * fail, and compare the proxy's behaviour on both sides of that moment. Two tests use small
 * loaders of their own instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy, lazyService, type LazyShape } from './lazy'

interface Thing {
  ask(x: number): Promise<number>
  tell(x: string, cb: (r: string) => void): void
  listen(fn: (v: number) => void): () => void
  count(): number
  draw(): { line(n: number): void; done(): Promise<number[]> }
}

const shape: LazyShape<Thing> = {
  ask: 'later',
  tell: 'later',
  listen: 'listen',
  count: { now: () => -1 },
  draw: { make: { line: 'later', done: 'later' } },
}

/** A service whose code arrives when the test says so. */
function held() {
  const log: string[] = []
  const listeners = new Set<(v: number) => void>()
  const impl: Thing = {
    ask: async (x) => (log.push(`ask ${x}`), x * 2),
    tell: (x, cb) => (log.push(`tell ${x}`), cb(x.toUpperCase())),
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    count: () => listeners.size,
    draw() {
      const lines: number[] = []
      return { line: (n) => void lines.push(n), done: async () => lines }
    },
  }
  // Both are assigned only when `load` runs, so a test must first make a call that triggers
  // loading. A second load replaces them, and they then settle the newer promise.
  let arrive!: () => void
  let fail!: (e: unknown) => void
  const load = vi.fn(
    () =>
      new Promise<Thing>((ok, no) => {
        arrive = () => ok(impl)
        fail = no
      }),
  )
  // The arrows read `arrive` and `fail` when called; passing the variables themselves would copy
  // them while still unassigned.
  return { log, listeners, impl, load, arrive: () => arrive(), fail: (e: unknown) => fail(e) }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the arrival has taken full
 * effect by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('lazyService', () => {
  it('loads on the first call, not before, and runs the calls made meanwhile in order', async () => {
    const h = held()
    const svc = lazyService(h.load, shape)
    expect(h.load).not.toHaveBeenCalled()
    const answers: string[] = []
    const asked = svc.ask(2)
    svc.tell('a', (r) => answers.push(r))
    svc.tell('b', (r) => answers.push(r))
    expect(h.load).toHaveBeenCalledTimes(1)
    expect(h.log).toEqual([])
    h.arrive()
    expect(await asked).toBe(4)
    expect(h.log).toEqual(['ask 2', 'tell a', 'tell b'])
    expect(answers).toEqual(['A', 'B'])
  })

  it('calls the service directly once it is there, so its own answers and throws come back as they are', async () => {
    const h = held()
    const svc = lazyService(h.load, shape)
    void svc.ask(1)
    h.arrive()
    await settle()
    // The proxy looks the method up by name on each call, so this replacement is used. As no call
    // is waiting, it runs directly and its throw is not turned into a rejection.
    h.impl.tell = () => {
      throw new Error('refused')
    }
    expect(() => svc.tell('x', () => undefined)).toThrow('refused')
    const answer = svc.ask(3)
    expect(answer).toBeInstanceOf(Promise)
    expect(await answer).toBe(6)
    expect(h.load).toHaveBeenCalledTimes(1)
  })

  it('gives the stand-in answer before loading, without loading, and the real one after', async () => {
    const h = held()
    const svc = lazyService(h.load, shape)
    expect(svc.count()).toBe(-1)
    expect(h.load).not.toHaveBeenCalled()
    // Unlike `count`, adding a listener does start the load, and it is this listener that makes
    // the real count 1.
    svc.listen(() => undefined)
    h.arrive()
    await settle()
    expect(svc.count()).toBe(1)
  })

  it('attaches listeners added before loading, and removes them whether removed before or after', async () => {
    const h = held()
    const svc = lazyService(h.load, shape)
    const heard: string[] = []
    const offEarly = svc.listen((v) => heard.push(`early ${v}`))
    const offKept = svc.listen((v) => heard.push(`kept ${v}`))
    // Taken back before the service is there, so it is never attached; `offKept` is used after
    // loading and reaches the service's own removal.
    offEarly()
    h.arrive()
    await settle()
    for (const fn of h.listeners) fn(1)
    offKept()
    for (const fn of h.listeners) fn(2)
    expect(heard).toEqual(['kept 1'])
    expect(h.listeners.size).toBe(0)
  })

  it('makes objects whose calls wait for the service too', async () => {
    const h = held()
    const svc = lazyService(h.load, shape)
    const canvas = svc.draw()
    // `draw` runs once on arrival and all three calls go to the one object it made. Were it run
    // for each call, `done` would answer with an empty list.
    canvas.line(1)
    canvas.line(2)
    const done = canvas.done()
    h.arrive()
    expect(await done).toEqual([1, 2])
  })

  it('fails the waiting calls when the code cannot be fetched, and fetches again on the next call', async () => {
    const h = held()
    // A failed load is logged with `console.error`; the mock keeps that out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const svc = lazyService(h.load, shape)
    const first = svc.ask(1)
    h.fail(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    // The failed promise has been dropped, so this call loads again, and `h.arrive` below settles
    // the second load.
    const second = svc.ask(5)
    expect(h.load).toHaveBeenCalledTimes(2)
    h.arrive()
    expect(await second).toBe(10)
    errors.mockRestore()
  })

  it('reports no failed load when the loaded service refuses a call that waited for it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let arrive!: (impl: Pick<Thing, 'ask'>) => void
    const svc = lazyService(() => new Promise<Pick<Thing, 'ask'>>((done) => (arrive = done)), {
      ask: 'later',
    })
    const first = svc.ask(1)
    arrive({ ask: () => Promise.reject(new Error('denied')) })
    await expect(first).rejects.toThrow('denied')
    // The log would be written in a promise callback, so give it time to run before checking that
    // nothing came.
    await new Promise((r) => setTimeout(r))
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('shares one load between proxies of the same source', async () => {
    const h = held()
    // Sharing needs a `Lazy`: given the bare function, each proxy would wrap it separately and
    // load twice.
    const source = lazy(h.load)
    const a = lazyService(source, shape)
    const b = lazyService(source, shape)
    const both = Promise.all([a.ask(1), b.ask(2)])
    h.arrive()
    expect(await both).toEqual([2, 4])
    expect(h.load).toHaveBeenCalledTimes(1)
  })

  it('offers no method that the shape leaves out', () => {
    const svc = lazyService(
      async () => ({ a: async () => 1 }) as { a(): Promise<number>; b?(): Promise<number> },
      {
        a: 'later',
        b: null,
      },
    )
    // A null entry defines no property, so callers can test for the optional method before using
    // it.
    expect(svc.b).toBeUndefined()
    expect(typeof svc.a).toBe('function')
  })
})
