/*
 * Pins down the text format in which alarm bounds and the switch are stored, by parsing stored
 * items into page fields and packing fields back into text. Two-bound pages use three parts;
 * single-value pages accept two or three parts and must write back the layout they found, which
 * `kept` makes possible. The definitions come from the real `ALARMS` table, so these cases also
 * depend on its keys and bounds.
 */
import { describe, expect, it } from 'vitest'
import { ALARMS, packAlarm, parseAlarm, withoutSeparator } from './alarms'

const heart = ALARMS.heartRateAlert
const oxygen = ALARMS.bloodOxygenAlarm
/**
 * Oxygen and temperature are both single-value pages, but they edit opposite bounds of a
 * three-part text: oxygen the second part, temperature the first.
 */
const temperature = ALARMS.bodyTemperatureAlarm

describe('reading an alarm item', () => {
  // Only an exact 1 in the third part means on, so a word there counts as off. Missing parts
  // become empty fields, a fourth part is ignored, and a number instead of a text empties
  // everything.
  it.each([
    ['130-60-1', { upper: '130', lower: '60', enabled: true }],
    ['130-60-0', { upper: '130', lower: '60', enabled: false }],
    ['130-60-on', { upper: '130', lower: '60', enabled: false }],
    ['130-60', { upper: '130', lower: '60', enabled: false }],
    ['130', { upper: '130', lower: '', enabled: false }],
    ['130-60-1-9', { upper: '130', lower: '60', enabled: true }],
    ['', { upper: '', lower: '', enabled: false }],
    [undefined, { upper: '', lower: '', enabled: false }],
    [13060, { upper: '', lower: '', enabled: false }],
  ])('two bounds: %j shows %j', (value, fields) => expect(parseAlarm(heart, value)).toEqual(fields))

  it.each([
    ['95-0', { upper: '', lower: '95', enabled: false }],
    ['95-1', { upper: '', lower: '95', enabled: true }],
    ['38.5', { upper: '', lower: '38.5', enabled: false }],
  ])('one value: %j shows %j', (value, fields) => expect(parseAlarm(oxygen, value)).toEqual(fields))

  // The ring alarm pages write these items as upper-lower-switch.
  it.each([
    [oxygen, '100-90-1', { upper: '', lower: '90', enabled: true, kept: '100' }],
    [oxygen, '100-90-0', { upper: '', lower: '90', enabled: false, kept: '100' }],
    [temperature, '38.5-35-1', { upper: '', lower: '38.5', enabled: true, kept: '35' }],
  ])('one value of a three-part %s item: %j shows %j', (def, value, fields) =>
    expect(parseAlarm(def, value)).toEqual(fields),
  )
})

describe('saving an alarm item', () => {
  // Null is returned only for an empty bound; 0 is a text like any other and is saved.
  it.each([
    [{ upper: '120', lower: '50', enabled: true }, '120-50-1'],
    [{ upper: '120', lower: '50', enabled: false }, '120-50-0'],
    [{ upper: '40', lower: '180', enabled: true }, '40-180-1'],
    [{ upper: '9999', lower: '0', enabled: true }, '9999-0-1'],
    [{ upper: '', lower: '50', enabled: true }, null],
    [{ upper: '120', lower: '', enabled: true }, null],
  ])('two bounds: %j saves %j', (fields, text) => expect(packAlarm(heart, fields)).toBe(text))

  // A single-value page needs just `lower`; a leftover `upper` neither gets saved nor makes up for
  // an empty value.
  it.each([
    [{ upper: '', lower: '90', enabled: true }, '90-1'],
    [{ upper: '7', lower: '', enabled: true }, null],
  ])('one value: %j saves %j', (fields, text) => expect(packAlarm(oxygen, fields)).toBe(text))

  it.each([
    [oxygen, '100-90-1', '92', false, '100-92-0'],
    [temperature, '38.5-35-0', '39', true, '39-35-1'],
  ])('a three-part %s item %j keeps its other bound: %j, on %j saves %j', (def, stored, value, on, text) =>
    expect(packAlarm(def, { ...parseAlarm(def, stored), lower: value, enabled: on })).toBe(text),
  )

  it('a typed separator is dropped, so the parts cannot shift', () => {
    // A value of -12 that is switched on would be packed as -12-1 and split into an empty part, 12
    // and 1, which reads as a three-part item.
    expect(withoutSeparator('-12-3')).toBe('123')
  })
})

describe('alarm table', () => {
  it('names each page, its item and its texts', () => {
    // Keyed by folder, so an added or missing page fails as well. Two temperature pages share the
    // item `ATemp`, so what one saves is what the other reads.
    expect(
      Object.fromEntries(Object.entries(ALARMS).map(([k, d]) => [k, [d.title, d.key, d.bounds]])),
    ).toEqual({
      heartRateAlert: ['心率报警', 'AHeart', 'two'],
      bloodPressureAlarmH: ['血压报警（高压）', 'ABloodX', 'two'],
      bloodPressureAlarmL: ['血压报警（低压）', 'ABloodY', 'two'],
      bloodOxygenAlarm: ['血氧报警', 'AOX', 'one'],
      bodyTemperatureAlarm: ['体温报警', 'ATemp', 'one'],
      highTemperatureAlarm: ['高温报警', 'ATemp', 'one'],
      HRVAlert: ['HRV报警', 'Hrv', 'two'],
      UricAcidAlert: ['尿酸报警', 'AUricAcid', 'two'],
      breathAlert: ['呼吸报警', 'ABreath', 'two'],
      bloodGlucoseAlert: ['血糖报警', 'ABloodSugar', 'two'],
      bloodlipidsAlert: ['血脂报警', 'ABloodLipid', 'two'],
    })
    expect(ALARMS.bloodPressureAlarmH.tips).toEqual([
      '当用户在APP设置成功一个血压高压上限值时，设备检测高于上限值时，向app发出报警。',
      '当用户在APP设置成功一个血压高压下限值时，设备检测低于下限值时，向app发出报警。',
    ])
  })
})
