/*
 * Tests the wrapper that puts off loading a map renderer, using a fake whose promise stays pending
 * until the test calls `arrive`. Each mount of the fake adds a record to `drawn`, and the tests
 * read there what was drawn, at which zoom, and which later calls got through.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MapRenderer, MapScene } from '../types'
import { lazyMapRenderer } from './lazyRenderer'

const scene = (zoom: number) => ({ center: { latitude: 31.2, longitude: 121.4 }, zoom }) as MapScene

/** A renderer held until the test lets its code arrive. */
function heldRenderer() {
  const drawn: { zoom: number; destroyed: boolean; updates: number[] }[] = []
  const renderer: MapRenderer = {
    mount(_el, first) {
      const d = { zoom: first.zoom ?? 0, destroyed: false, updates: [] as number[] }
      drawn.push(d)
      return { update: (s) => void d.updates.push(s.zoom ?? 0), destroy: () => void (d.destroyed = true) }
    },
  }
  let release: () => void = () => {}
  // `release` does nothing until `load` has been called, since the executor sets it; `arrive` must
  // therefore come after a mount.
  const load = vi.fn(() => new Promise<MapRenderer>((done) => (release = () => done(renderer))))
  return { drawn, load, arrive: () => release() }
}

describe('lazy map renderer', () => {
  it('draws the last scene given before its code came, then passes updates on', async () => {
    const h = heldRenderer()
    const surface = lazyMapRenderer(h.load).mount(document.createElement('div'), scene(10), {})
    surface.update(scene(12))
    surface.update(scene(14))
    expect(h.drawn).toEqual([])
    h.arrive()
    // The held mount runs in a promise callback, so it is not there yet when `arrive` returns.
    await vi.waitFor(() => expect(h.drawn).toHaveLength(1))
    expect(h.drawn[0].zoom).toBe(14)
    surface.update(scene(15))
    expect(h.drawn[0].updates).toEqual([15])
    surface.destroy()
    expect(h.drawn[0].destroyed).toBe(true)
  })

  it('never draws a map destroyed before its code came, and loads the code once', async () => {
    const h = heldRenderer()
    const r = lazyMapRenderer(h.load)
    r.mount(document.createElement('div'), scene(10), {}).destroy()
    const kept = r.mount(document.createElement('div'), scene(11), {})
    h.arrive()
    await vi.waitFor(() => expect(h.drawn).toHaveLength(1))
    expect(h.drawn[0].zoom).toBe(11)
    r.mount(document.createElement('div'), scene(12), {})
    // With the renderer loaded, this mount draws synchronously, so no wait is needed.
    expect(h.drawn.map((d) => d.zoom)).toEqual([11, 12])
    expect(h.load).toHaveBeenCalledTimes(1)
    kept.destroy()
  })
})
