/*
 * Checks the fence list page: what it requests, how it renders the reply and what it stores before
 * opening the view page. Fences are seeded into the simulated server before the page opens, or a
 * route is replaced where a special reply is needed. The later tests change the server's fences
 * behind the page's back and expect the next show to pick that up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@sim/core'
import { settings } from '@/config'
import { CARD_TEXT } from './shared/fence'
import {
  closePage,
  groupFences,
  logOf,
  onTop,
  openOnSim,
  seedFence,
  showAgain,
  tap,
  type SimPage,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/index'
let page: SimPage | undefined

afterEach(() => (page = closePage(page)))

/**
 * The add entry matches this selector too, so its label 新增围栏 comes last in each expected list and
 * stands alone when there are no fences.
 */
const names = (p: SimPage) =>
  [...p.top().querySelectorAll('.fence-list__row .fence-list__name')].map((e) => e.textContent)
/**
 * The asset base address is cut off, so the expectations hold for whatever base the settings name.
 */
const pictures = (p: SimPage) =>
  [...p.top().querySelectorAll('[data-fence-row] img')].map((e) =>
    e.getAttribute('src')!.replace(settings.assetBaseUrl, ''),
  )

describe('fence list', () => {
  it('asks for the fences of the device group with P 0 and lists them before the add entry', async () => {
    page = await openOnSim(PAGE, {
      prepare: (sim) => ['家', '学校', '公园', '医院', '超市'].forEach((Name) => seedFence(sim, { Name })),
    })
    expect(page.top().querySelector('.nav-bar__title')?.textContent).toBe('围栏设置')
    expect(page.top().textContent).toContain(CARD_TEXT)
    const q = logOf(page.sim, '/app/v3/fence/list')[0].query
    expect(q).toMatchObject({ GID: '400001', P: '0', L: 'zh', Ext: 'NMKV' })
    expect(names(page)).toEqual(['家', '学校', '公园', '医院', '超市', '新增围栏'])
    // The picture number is (i + 1) % 4 for a position counted from zero: the fourth fence gives 4
    // % 4 = 0 and the fifth 5 % 4 = 1.
    expect(pictures(page)).toEqual([
      'icon/icon_fence_1.png',
      'icon/icon_fence_2.png',
      'icon/icon_fence_3.png',
      'icon/icon_fence_0.png',
      'icon/icon_fence_1.png',
    ])
    expect(page.top().querySelector('[data-fence-add] img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_fence_0_add.png',
    )
  })

  // ok() carries no data and ok([]) an empty array; both must end as an empty list and not as an
  // error.
  it.each([
    ['no data', ok()],
    ['an empty list', ok([])],
  ])('a reply with %s shows only the add entry', async (_, reply) => {
    page = await openOnSim(PAGE, {
      routes: [{ method: 'GET', path: '/app/v3/fence/list', handler: () => reply }],
    })
    expect(names(page)).toEqual(['新增围栏'])
  })

  it('a tapped fence is handed over as fenceId and fenceRow and opens the view page', async () => {
    page = await openOnSim(PAGE, {
      prepare: (sim) => seedFence(sim, { Name: '家', Lat: 39.9, Lon: 116.4, Radius: 200 }),
    })
    await tap(page, '[data-fence-row]')
    await onTop(page, 'pages-sub/safety/barrier/wxmaps')
    expect(page.platform.storage.get('fenceId')).toBe('1')
    expect(page.platform.storage.get('fenceRow')).toMatchObject({ FenceID: '1', Name: '家', Radius: 200 })
  })

  it('the add entry opens the add page, and a fence deleted meanwhile is gone on return', async () => {
    page = await openOnSim(PAGE, { prepare: (sim) => seedFence(sim, { Name: '家' }) })
    await tap(page, '[data-fence-add]')
    await onTop(page, 'pages-sub/safety/barrier/wxmap')
    // Emptied in place, because the simulated server has to see the change; building a new array
    // would leave its fences as they were.
    groupFences(page.sim).splice(0)
    await page.platform.router.navigateBack()
    await page.settle()
    expect(names(page)).toEqual(['新增围栏'])
  })

  it('reloads on every show', async () => {
    page = await openOnSim(PAGE)
    seedFence(page.sim, { Name: '新的' })
    await showAgain(page)
    // One request from opening and one from the second show; the fence seeded in between can only
    // come from the second.
    expect(logOf(page.sim, '/app/v3/fence/list')).toHaveLength(2)
    expect(names(page)).toEqual(['新的', '新增围栏'])
  })
})
