/*
 * Checks that the demo page shows one fixed text, and that its two methods do nothing but log,
 * with no request sent and no storage key written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../test/harness'
import Demo from './index.vue'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('demo placeholder page', () => {
  it('shows its one text, sends and stores nothing, and only logs its two methods', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { top, wrapper, platform } = await openPage('/pages-sub/demo/index')
    expect(top().textContent!.trim()).toBe('Vesko摄像头')
    expect(top().querySelector('.nav-bar')).toBeNull()
    // The methods are called on the component instance itself; the cast supplies their types.
    // Comparing the complete call list also catches any extra log.
    const vm = wrapper.findComponent(Demo).vm as unknown as { handleOpen(): void; refreshData(): void }
    vm.handleOpen()
    vm.refreshData()
    expect(log.mock.calls).toEqual([['加载显示'], ['加载显示']])
    expect((platform.http as unknown as { requests: unknown[] }).requests).toHaveLength(0)
    expect(platform.storage.keys()).toEqual([])
  })
})
