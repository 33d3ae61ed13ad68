/*
 * Checks how the address display flags are read from storage, defaulted and written back, first
 * through the functions and then through the mounted page. The function cases install a test
 * platform holding the wanted record and call the functions directly. The page cases compare what
 * the switches show with what the platform's storage holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'
import { createTestPlatform } from '../../../test/platform'
import { defaultPcdSetting, loadPcdSetting, PCD_KEY, readPcdSetting } from './displaySettings'

const opened: Opened[] = []
afterEach(() => {
  // Taking the pages out with splice(0) empties the list as well, so a page is unmounted once and
  // not again after the next test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

const row = (o: Opened, field: string) => o.top().querySelector(`[data-field="${field}"]`) as HTMLElement

describe('settingPcdData', () => {
  it('defaults to all four flags false', () => {
    expect(defaultPcdSetting()).toEqual({ province: false, city: false, district: false, detail: false })
  })

  // A value that is no plain record reads as null, while a partial record is filled up with false.
  // The text 'yes' also reads as false, because a flag counts as set when it is strictly true.
  it.each([
    { stored: undefined, read: null },
    { stored: 'junk', read: null },
    { stored: [true], read: null },
    { stored: { city: true }, read: { province: false, city: true, district: false, detail: false } },
    {
      stored: { province: 'yes', detail: true },
      read: { province: false, city: false, district: false, detail: true },
    },
  ])('stored $stored reads as $read', ({ stored, read }) => {
    // An undefined case leaves the key out of storage entirely, so it stands for a first start.
    createTestPlatform({ storage: stored === undefined ? {} : { [PCD_KEY]: stored } })
    expect(readPcdSetting()).toEqual(read)
  })

  it('writes the default when nothing is stored', () => {
    const p = createTestPlatform()
    expect(loadPcdSetting()).toEqual(defaultPcdSetting())
    // The default must be written as well as returned, hence the second look at storage.
    expect(p.storage.get(PCD_KEY)).toEqual(defaultPcdSetting())
  })
})

describe('display settings page', () => {
  it('stores the default on a fresh install, and a switched flag at once with its label', async () => {
    const o = await openPage('/pages-sub/person/displaySettings')
    opened.push(o)
    expect(o.platform.storage.get(PCD_KEY)).toEqual({
      province: false,
      city: false,
      district: false,
      detail: false,
    })
    expect(
      [...o.top().querySelectorAll('[data-field] .van-cell__title')].map((el) =>
        el.textContent?.replace(/\s+/g, ''),
      ),
    ).toEqual(['省份隐藏', '城市隐藏', '区隐藏', '街道/路隐藏'])
    ;(row(o, 'city').querySelector('.van-switch') as HTMLElement).click()
    // No save button is pressed here: the switch itself has to write the record.
    await o.settle()
    expect(o.platform.storage.get(PCD_KEY)).toEqual({
      province: false,
      city: true,
      district: false,
      detail: false,
    })
    expect(row(o, 'city').textContent).toContain('显示')
  })

  it('shows a stored record', async () => {
    const o = await openPage('/pages-sub/person/displaySettings', {
      storage: { [PCD_KEY]: { province: true, detail: true } },
    })
    opened.push(o)
    expect(row(o, 'province').querySelector('.van-switch--on')).not.toBeNull()
    expect(row(o, 'city').querySelector('.van-switch--on')).toBeNull()
    expect(row(o, 'detail').textContent).toContain('显示')
  })
})
