/*
 * Checks the pure functions that turn a report's content into what the pages draw, without
 * mounting a page. The inputs are small partial records, because absent fields have a meaning of
 * their own: they read as normal. Organs and indicators treat unknown words differently, so each
 * has its own case.
 */
import { describe, expect, it } from 'vitest'
import {
  FIVE_ORGANS,
  healthView,
  indicatorRows,
  listTime,
  organGroup,
  parseContent,
  radarOption,
  SIX_VISCERA,
} from './tetect'

describe('health-assessment content', () => {
  it('without organ words every level is 3 and both groups are normal', () => {
    const v = healthView({})
    expect(v.five).toMatchObject({ values: [3, 3, 3, 3, 3], abnormal: false, abnormalNames: [] })
    expect(v.six).toMatchObject({ values: [3, 3, 3, 3, 3, 3], abnormal: false })
    expect(v).toMatchObject({ status: '健康', statusColor: '#67C23A', description: '' })
  })

  it('一般 draws level 2 and makes its organ abnormal; an unknown word draws 0 and is not abnormal', () => {
    // In table order: heart 一般 is 2, liver 指标异常 is 1, the absent spleen is 3, lungs with an
    // unknown word are 0, and the absent kidneys are 3. Only levels 1 and 2 name an organ, so the
    // lungs stay out of the abnormal list.
    const g = organGroup({ heart: '一般', liver: '指标异常', lungs: '偏弱' }, FIVE_ORGANS)
    expect(g.values).toEqual([2, 1, 3, 0, 3])
    expect(g.abnormalNames).toEqual(['心', '肝'])
    expect(organGroup({ tripleBurner: '一般' }, SIX_VISCERA).abnormalNames).toEqual(['三焦'])
  })

  it.each([
    ['亚健康', '#91CB74'],
    ['低风险', '#FAC858'],
    ['指标异', '#FC8452'],
    ['高风险', '#EE6666'],
    ['未知', ''],
  ])('status %s has colour %j', (word, color) => {
    expect(healthView({ generateReport: word }).statusColor).toBe(color)
  })

  it('any indicator word but 正常 or empty is abnormal; a missing tip reads 正常', () => {
    // Only three of the nine indicators are given, yet all nine rows come back, in the order of
    // the table.
    const rows = indicatorRows({
      temperature: '偏高',
      temperatureDescribe: '体温偏高',
      heartRate: '正常',
      uricAcid: '',
    })
    expect(rows.map((r) => r.name)).toEqual([
      '体温',
      '心率',
      '尿酸',
      'HRV',
      '呼吸率',
      '血脂',
      '血压',
      '血糖',
      '血氧',
    ])
    expect(rows.slice(0, 4).map((r) => [r.abnormal, r.tip])).toEqual([
      [true, '体温偏高'],
      [false, '正常'],
      [false, '正常'],
      [false, '正常'],
    ])
    expect(rows[8].icon).toMatch(/\/menu\/map_icon_fun_ox\.png$/)
    expect(rows[0].icon).toMatch(/\/icon\/20251212\/temperature\.png$/)
  })

  it('reads the content only from a JSON record', () => {
    // `[1]` is valid JSON but not a record, so it gives null just like broken text.
    expect(parseContent('{"generateReport":"健康"}')).toEqual({ generateReport: '健康' })
    expect(parseContent('{bad')).toBeNull()
    expect(parseContent('[1]')).toBeNull()
    expect(parseContent('')).toBeNull()
  })

  it('draws a 0-3 radar with three rings and a filled blue series', () => {
    const o = radarOption(organGroup({}, FIVE_ORGANS)) as any
    expect(o.radar).toMatchObject({
      splitNumber: 3,
      shape: 'circle',
      splitLine: { lineStyle: { color: '#CCCCCC' } },
    })
    expect(o.radar.indicator[0]).toEqual({ name: '心', min: 0, max: 3 })
    expect(o.series[0]).toMatchObject({
      areaStyle: { opacity: 0.2 },
      lineStyle: { color: '#1890FF' },
      label: { show: false },
    })
    expect(o.legend).toEqual({ show: false })
  })

  it('the list shows the time with its first T as a blank', () => {
    expect(listTime('2024-03-01T10:00:00')).toBe('2024-03-01 10:00:00')
  })
})
