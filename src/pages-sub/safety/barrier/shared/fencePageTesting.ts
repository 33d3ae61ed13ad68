/** Page-test helpers of the fence, locator and position map pages: the in-process cloud, the map, taps. */
import { vi } from 'vitest'
import { Picker } from 'vant'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp, createInProcessSocket } from '@sim/inprocess'
import { bucket } from '@sim/routes/device'
import type { RecordedSurface, RecordingMapRenderer } from '@/platform/map'
import type { PhonePosition } from '@/platform/types'
import { openPage, type Opened } from '../../../../../test/harness'
import { createTestPlatform, type TestPlatformOptions } from '../../../../../test/platform'

export const WATCH = '200001'
export const LOCATOR = '200006'

export interface SimPage extends Opened {
  sim: Sim
}

export interface SimPageOptions extends TestPlatformOptions {
  /** The device stored as `DeviceData` (a seed device's UID). */
  device?: string
  routes?: Route[]
  /** The phone's position; null refuses it. */
  position?: PhonePosition | null
  /** Runs on the cloud before the page opens. */
  prepare?: (sim: Sim) => void
}

/** The stored current device as the home tab writes it. */
export function deviceDataOf(sim: Sim, uid: string): Record<string, unknown> {
  const d = sim.store.devices[uid]
  return {
    ...d.params,
    UID: d.UID,
    DeviceID: d.DeviceID,
    MID: d.MID,
    GID: d.GID,
    DCT: d.DCT,
    Model: d.Model,
    Name: d.Name,
  }
}

/** Signs in, stores the device and opens the page against the simulated cloud. */
export async function openOnSim(url: string, o: SimPageOptions = {}): Promise<SimPage> {
  const sim = createSim()
  if (o.routes) sim.use(o.routes)
  o.prepare?.(sim)
  const platform = createTestPlatform({
    ...o,
    http: createInProcessHttp(sim),
    socket: o.socket ?? createInProcessSocket(sim),
    storage: {
      token: signIn(sim),
      userInfoData: { UID: '100001', nickName: '演示用户', avatar: 'me.png' },
      DeviceData: deviceDataOf(sim, o.device ?? WATCH),
      ...o.storage,
    },
  })
  if (o.position !== undefined) platform.geolocation.position = o.position
  const page = await openPage(url, { platform })
  return Object.assign(page, { sim })
}

/** The group fences the cloud keeps for a group. */
export function groupFences(sim: Sim, gid = '400001'): Record<string, any>[] {
  return (bucket<Record<string, any>[]>(sim.store, 'fences')[gid] ??= [])
}

/** A circular group fence kept by the cloud, as the add route stores it. */
export function seedFence(sim: Sim, f: Record<string, unknown>, gid = '400001'): Record<string, any> {
  const fence = {
    FenceID: String(groupFences(sim, gid).length + 1),
    Shape: 'circle',
    Ding: 0,
    RList: [],
    ...f,
  }
  groupFences(sim, gid).push(fence)
  return fence
}

/** The fences the locator platform keeps for the locator. */
export function locatorFences(sim: Sim, uid = LOCATOR): Record<string, any>[] {
  return (bucket<Record<string, any>[]>(sim.store, 'jdFences')[uid] ??= [])
}

export const surfaces = (p: SimPage | Opened) => (p.platform.mapRenderer as RecordingMapRenderer).live()
/** The map on screen now. */
export function mapOf(p: SimPage | Opened): RecordedSurface {
  const s = surfaces(p).at(-1)
  if (!s) throw new Error('no map on screen')
  return s
}

export const logOf = (sim: Sim, path: string) => sim.log.filter((e) => e.path === path)
export const bodiesOf = (sim: Sim, path: string) => logOf(sim, path).map((e) => e.body as Record<string, any>)

export function el(p: Opened, selector: string): HTMLElement {
  const found = p.top().querySelector(selector) ?? document.body.querySelector(selector)
  if (!found) throw new Error('no element ' + selector)
  return found as HTMLElement
}

export async function tap(p: Opened, selector: string): Promise<void> {
  el(p, selector).click()
  await p.settle()
}

export async function type(p: Opened, selector: string, value: string): Promise<void> {
  const input = el(p, selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await p.settle()
}

/** Waits until the page of the route is on top (pages load lazily). */
export async function onTop(p: Opened, route: string): Promise<void> {
  await vi.waitFor(() => {
    if (p.platform.router.top?.route !== route.replace(/^\//, '')) throw new Error('not on top yet: ' + route)
  })
  await p.settle()
}

/** Leaves the page for another one and comes back, so it shows again. */
export async function showAgain(p: Opened): Promise<void> {
  await p.platform.router.navigateTo('/pages-sub/deviceInfo/index')
  await p.settle()
  await p.platform.router.navigateBack()
  await p.settle()
}

// The set-up the fence page tests share: the list below the add and view pages, the picked radius.

export const FENCE_LIST = '/pages-sub/safety/barrier/index'
export const FENCE_ADD = '/app/v3/fence/add'
/** The phone position the add pages start from. */
export const HOME = { latitude: 31.2304, longitude: 121.4737 }

/** Unmounts the page a test left open and empties the body (popups live there); for `page = closePage(page)`. */
export function closePage(p: Opened | undefined): undefined {
  p?.wrapper.unmount()
  document.body.innerHTML = ''
  return undefined
}

/** Opens the fence list, then `route` on top of it, so going back lands on the list. */
export async function openOverList(route: string, o: SimPageOptions = {}): Promise<SimPage> {
  const page = await openOnSim(FENCE_LIST, o)
  await page.platform.router.navigateTo(route)
  await onTop(page, route)
  return page
}

/** Keeps `fence` as the group's only fence and taps it in the list, which opens its view page. */
export async function openFenceView(
  fence: Record<string, unknown>,
  o: SimPageOptions = {},
): Promise<SimPage> {
  const page = await openOnSim(FENCE_LIST, {
    ...o,
    prepare: (sim) => {
      seedFence(sim, fence)
      o.prepare?.(sim)
    },
  })
  await tap(page, '[data-fence-row]')
  await onTop(page, '/pages-sub/safety/barrier/wxmaps')
  return page
}

/** Picks a radius on the wheel of an add page and confirms it. */
export async function chooseRadius(p: Opened, value: string): Promise<void> {
  await tap(p, '[data-radius]')
  p.wrapper.findComponent(Picker).vm.$emit('update:modelValue', [value])
  await p.settle()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await p.settle()
}
