/*
 * Guards the seeded table that other tests lean on: which devices the demo account owns, that
 * identifiers don't clash, the 4G watch's reply fields, and that sims don't share records. The
 * ownership and watch tests read one sim built while the suite is declared, so they must not
 * change it; the last test builds its own two.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from './core'
import { demoAccount, seedDevices } from './seed'

describe('seed', () => {
  const sim = createSim()
  const mine = sim.store.devicesOf(demoAccount.UID)

  it('gives the demo account one device of every card kind, and a gateway and a cushion', () => {
    const kinds = mine.map((d) => `${d.DCT}/${d.Model}`).sort()
    expect(kinds).toEqual(
      [
        '1/K580',
        '1/ZQSleep_Two',
        '16/SleepPad',
        '25/ZML_B2',
        '3/Watch_yc_BT',
        '35/VK_Camera_4G',
        '36/VK_Camera',
        '37/SleepBand_4G',
        '41/YC_Ring',
        '42/SMART_TAG',
        '46/FallRadar',
        '47/VitalRadar',
        '49/JD_Locator',
        '51/BodyFatScale',
        '40/AG_GATEWAY',
        '52/MassageCushion',
      ].sort(),
    )
  })

  it('keeps identifiers unique across the table', () => {
    for (const key of ['UID', 'DeviceID', 'MID', 'GID'] as const) {
      // All rows count here, the unowned tag and the other account's watch included.
      const values = seedDevices.map((d) => d[key])
      expect(new Set(values).size, key).toBe(values.length)
    }
  })

  it('fills the 4G watch as the general card reads it', () => {
    const watch = mine.find((d) => d.Model === 'K580')!
    expect(watch).toMatchObject({ DCT: 1, GID: expect.any(String), owner: demoAccount.UID, members: [] })
    const p = watch.params
    for (const k of ['FL', 'FL2', 'FL3', 'FL4', 'FL5']) expect(p[k], k).toMatch(/^\d+$/)
    expect(p).toMatchObject({ Battery: 80, VT: 5, stockStatus: 1, Lat: 39.90872, Lon: 116.39748 })
    expect(p.SIM).toMatch(/^\d{11}$/)
    expect(() => JSON.parse(p.customObj as string)).not.toThrow()
    // The T turns the text into a form that Date reads as local time; a year ahead is 365 or 366
    // days, and the bounds leave room on both sides.
    const expire = new Date((p.expireTime as string).replace(' ', 'T'))
    const days = (expire.getTime() - Date.now()) / 86400000
    expect(days).toBeGreaterThan(360)
    expect(days).toBeLessThan(370)
  })

  it('gives each sim its own copy of the seed', () => {
    const a = createSim()
    const b = createSim()
    a.store.devices[seedDevices[0].UID].params.Battery = 1
    expect(b.store.devices[seedDevices[0].UID].params.Battery).not.toBe(1)
  })
})
