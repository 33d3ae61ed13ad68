/*
 * Covers how raw map input becomes a drawable scene, and how `MapView` passes that scene to a
 * renderer and turns the renderer's events into its own. The component runs on the test platform's
 * recording renderer, so no real map is needed: the test reads the recorded surface and acts as
 * the user through its `pan`, `tap` and `tapMarker`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestPlatform } from '../../../test/platform'
import MapView from './MapView.vue'
import type { RecordingMapRenderer } from './recording'
import { DEFAULT_CENTER, normaliseScene } from './scene'

let w: VueWrapper<any>
afterEach(() => w?.unmount())

const marker = { id: 1, latitude: 31.2, longitude: 121.4, iconPath: 'dw.png', width: 40, height: 40 }

describe('map scene', () => {
  // A bad centre is replaced whole, not clamped: latitude 91 exceeds 90, so the default point is
  // used. Zoom is clamped instead, 40 to 20 and 1 to 3, and a missing zoom becomes 16.
  it.each<[string, Parameters<typeof normaliseScene>[0], Partial<ReturnType<typeof normaliseScene>>]>([
    ['no centre: the default one', {}, { center: DEFAULT_CENTER, zoom: 16 }],
    ['a centre out of range', { center: { latitude: 91, longitude: 0 } }, { center: DEFAULT_CENTER }],
    ['zoom clamped', { zoom: 40 }, { zoom: 20 }],
    ['zoom below the least', { zoom: 1 }, { zoom: 3 }],
    [
      'markers without a position are dropped',
      { markers: [marker, { ...marker, latitude: NaN }] },
      { markers: [marker] },
    ],
    [
      'circles need a radius',
      {
        circles: [
          { latitude: 1, longitude: 1, radius: 0 },
          { latitude: 1, longitude: 1, radius: 5 },
        ],
      },
      { circles: [{ latitude: 1, longitude: 1, radius: 5 }] },
    ],
    [
      'polylines need two points',
      { polylines: [{ points: [{ latitude: 1, longitude: 1 }] }] },
      { polylines: [] },
    ],
  ])('%s', (_name, input, want) => {
    // `want` names just the fields a case is about, but arrays must match in length, so a marker
    // that was not dropped would fail here.
    expect(normaliseScene(input)).toMatchObject(want)
  })
})

describe('MapView', () => {
  it('draws the centre and overlays, follows prop changes, reports user moves and is removed on unmount', async () => {
    const p = createTestPlatform()
    const r = p.mapRenderer as RecordingMapRenderer
    w = mount(MapView, { props: { latitude: 31.2, longitude: 121.4, scale: 15, markers: [marker] } })
    // The record stays the same object across updates, so `s.scene` can be read again after the
    // props change.
    const s = r.live()[0]
    expect(s.scene).toMatchObject({
      center: { latitude: 31.2, longitude: 121.4 },
      zoom: 15,
      markers: [marker],
    })
    await w.setProps({ markers: [], latitude: 30 })
    await nextTick()
    expect(s.scene.markers).toEqual([])
    expect(s.scene.center.latitude).toBe(30)
    s.pan({ latitude: 29, longitude: 120 }, 12)
    s.tap({ latitude: 1, longitude: 2 })
    s.tapMarker(1)
    // `emitted` holds one argument list per event, hence the nested arrays; centre and zoom arrive
    // joined in one payload.
    expect(w.emitted('regionchange')).toEqual([[{ center: { latitude: 29, longitude: 120 }, zoom: 12 }]])
    expect(w.emitted('tap')).toEqual([[{ latitude: 1, longitude: 2 }]])
    expect(w.emitted('markertap')).toEqual([[1]])
    w.unmount()
    expect(r.live()).toEqual([])
  })
})
