/** Set-up of the journeys through a device's own pages: one browser per file, the current device, the page on screen. */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signIn } from '../sim/core'
import { deviceRecord } from '../sim/routes/device'
import type { DeviceRecord } from '../sim/store'
import { startHarness, visibleRoute, type Harness, type HarnessOptions } from './harness'

/** The harness of a test file: started before its journeys, closed after them. */
export function harnessForFile(options: HarnessOptions = {}): Harness {
  const h = {} as Harness
  beforeAll(async () => {
    // Copied with its getters, so `h.page` stays the page of the last open.
    Object.defineProperties(h, Object.getOwnPropertyDescriptors(await startHarness(options)))
  })
  afterAll(async () => {
    await h.close?.()
  })
  return h
}

/**
 * On a fresh cloud, signs in and stores `uid` as the current device, as the home tab does
 * before any setting page opens.
 */
export async function withCurrentDevice(
  h: Harness,
  uid: string,
): Promise<{ token: string; dev: DeviceRecord }> {
  h.sim.reset()
  const token = signIn(h.sim)
  const dev = h.sim.store.devices[uid]
  const record = { code: 0, ...deviceRecord(dev), GID: dev.GID }
  const page = await h.openApp('/#/pages/index/index', { token })
  await page.evaluate((rec) => localStorage.setItem('kv:DeviceData', JSON.stringify(rec)), record)
  return { token, dev }
}

/** Waits until `route` is the page on screen and no loading toast covers it; returns that page. */
export async function on(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => visibleRoute(page)).toBe(route)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  return page.locator('div.app-page:visible').first()
}
