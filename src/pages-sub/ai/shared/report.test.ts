/*
 * Checks how a stored report record becomes what the report page shows, without mounting a
 * component. The first group covers merging the record with its JSON body and judging whether a
 * body is there; the later groups feed plain report objects to the gauge, the symptom words and
 * the section builders. Many inputs are deliberately of the wrong kind, since the builders must
 * answer those with an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  bmiLines,
  buildTongueReport,
  conditionGoodsGroups,
  constitutionSections,
  gaugeState,
  goodsPageUrl,
  hasReportBody,
  historyTime,
  parseScore,
  physiqueNameOf,
  recommendSections,
  symptomWords,
  tongueFeatureSections,
} from './report'
import { parseJsonText } from './values'

describe('the report record', () => {
  it('parses JSON texts and leaves other values as they are', () => {
    expect(parseJsonText('{"a":1}')).toEqual({ a: 1 })
    expect(parseJsonText('not json')).toBe('not json')
    expect(parseJsonText({ a: 1 })).toEqual({ a: 1 })
    expect(parseJsonText(null)).toBeNull()
  })

  it('merges the body over the record and takes the introductions from inside the body', () => {
    // The body arrives as text and its physique_name beats 'outer', while id, which the body
    // lacks, survives from the record. One goods field is JSON text and the other already a list;
    // both must come out as lists.
    const r = buildTongueReport({
      id: 7,
      physique_name: 'outer',
      diagnosisReport: JSON.stringify({ physique_name: '气虚质', constitutionDefinition: [{ name: 'in' }] }),
      diagnosisImages: '{"tf_image":"u"}',
      conditionGoods: '[]',
      constitutionGoods: [{ name: 'g' }],
    })
    expect(r).toMatchObject({
      id: 7,
      physique_name: '气虚质',
      diagnosisImages: { tf_image: 'u' },
      conditionGoods: [],
      constitutionGoods: [{ name: 'g' }],
      constitutionDefinition: [{ name: 'in' }],
    })
  })

  it('prefers the record’s own introductions to those inside the body', () => {
    const r = buildTongueReport({
      diagnosisReport: { constitutionDefinition: [{ name: 'in' }] },
      constitutionDefinition: '[{"name":"top"}]',
    })
    expect(r.constitutionDefinition).toEqual([{ name: 'top' }])
  })

  it('keeps images that are not JSON as text, so no photos are collected', () => {
    // The broken text stays a string, which the photo collector refuses because it is not a
    // record; the empty body adds no other section.
    const r = buildTongueReport({ diagnosisReport: '{}', diagnosisImages: '{tf_image' })
    expect(r.diagnosisImages).toBe('{tf_image')
    expect(constitutionSections(r).map((s) => s.id)).toEqual([])
  })

  it('never spreads a body that is not a record', () => {
    // Spreading the string 'abc' would add the keys 0, 1 and 2, one for each character.
    expect(Object.keys(buildTongueReport({ diagnosisReport: 'abc' }))).not.toContain('0')
    expect(buildTongueReport(null)).toMatchObject({})
  })

  // 'text' is not JSON but stays a non-empty string, so it counts as a body; the text 'null'
  // parses to null and does not.
  it.each([
    [{ diagnosisReport: '{"a":1}' }, true],
    [{ diagnosisReport: 'text' }, true],
    [{ diagnosisReport: '' }, false],
    [{ diagnosisReport: null }, false],
    [{ diagnosisReport: 'null' }, false],
    [{}, false],
    ['x', false],
  ])('a stored record %j has a body: %s', (rec, has) => {
    expect(hasReportBody(rec)).toBe(has)
  })

  it.each([
    [{ diagnosisReport: '{"physique_name":"阴虚质"}' }, '阴虚质'],
    [{ diagnosisReport: { physique_name: '阳虚质' } }, '阳虚质'],
    [{ diagnosisReport: '{bad' }, ''],
    [{}, ''],
  ])('history entry %j is titled %j', (entry, name) => {
    expect(physiqueNameOf(entry)).toBe(name)
  })

  it('shows the diagnosis time, else the creation time', () => {
    expect(historyTime({ diagnosisTime: 'd', createTime: 'c' })).toBe('d')
    expect(historyTime({ diagnosisTime: '', createTime: 'c' })).toBe('c')
  })
})

describe('score gauge', () => {
  // 30/31 and 75/76 sit on either side of the two colour limits, which belong to the lower band;
  // 130 and -5 show the clamp, and 72.5 shows that nothing is rounded.
  it.each([
    [30, 30, '30', '#E8A54B'],
    [31, 31, '31', '#7B7FCF'],
    [75, 75, '75', '#7B7FCF'],
    [76, 76, '76', '#4BCF7E'],
    [130, 100, '100', '#4BCF7E'],
    [-5, 0, '0', '#E8A54B'],
    [72.5, 72.5, '72.5', '#7B7FCF'],
  ])('%s fills to %s, reads %s, in %s', (score, value, text, color) => {
    expect(gaugeState(score)).toEqual({ value, text, color })
  })

  // The empty string needs its own row because Number('') is 0, which would pass for a real score.
  it.each([
    ['85', 85],
    [85, 85],
    ['abc', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('score %j is read as %j', (v, n) => {
    expect(parseScore(v)).toBe(n)
  })
})

describe('symptom words', () => {
  it('splits at both semicolons, drops empty words and sizes 12, 17, 22', () => {
    // The double semicolon yields an empty piece that is dropped before the words are numbered, so
    // 自汗 has index 2 and size 12 + 2 * 5 = 22.
    expect(symptomWords('乏力；气短;;自汗')).toEqual([
      { text: '乏力', size: 12, color: '#8b7355' },
      { text: '气短', size: 17, color: '#E8A54B' },
      { text: '自汗', size: 22, color: '#7B7FCF' },
    ])
    expect(symptomWords(undefined)).toEqual([])
  })
})

describe('panel sections', () => {
  it('leaves out the constitution sections without content', () => {
    // Four fields are present yet empty in their own way: a record without photos, blanks, a text
    // where a list belongs, and an empty string.
    const ids = constitutionSections({
      diagnosisImages: {},
      typical_symptom: '  ',
      physique_analysis: '分析',
      constitutionDefinition: 'none',
      risk_warning: '',
      constitutionGoods: [{ name: '气虚质' }],
    }).map((s) => [s.id, s.label])
    expect(ids).toEqual([
      ['constitution_sub_your_physique', '您的体质'],
      ['constitution_sub_goods', '体质推荐'],
    ])
    const goods = constitutionSections({ constitutionGoods: [{ name: '气虚质' }] })[0]
    // Testing kind first narrows the union so that groups can be read; another kind would give
    // false and fail the comparison.
    expect(goods.kind === 'goods' && goods.groups).toEqual([{ name: '气虚质', marketGoods: [] }])
  })

  it('gives the tongue picture, the categories in order of first occurrence, and BMI', () => {
    const sections = tongueFeatureSections({
      tf_detect_matches: { url: 'p.png' },
      features: [
        { feature_category: '舌色', feature_group: 'a' },
        { feature_category: '舌苔', feature_group: 'b' },
        { feature_category: '舌色', feature_group: 'c' },
      ],
      bmi_report: { BMI: 22 },
    })
    expect(sections.map((s) => [s.id, s.label])).toEqual([
      ['tongue_feat_image', '舌诊图片'],
      ['tongue_feat_cat_0', '舌色'],
      ['tongue_feat_cat_1', '舌苔'],
      ['tongue_feat_bmi', 'BMI报告'],
    ])
    // Index 0 is the picture, so the first category is at 1; it gathers both 舌色 features although
    // 舌苔 stands between them.
    const first = sections[1]
    expect(first.kind === 'category' && first.features.map((f) => f.feature_group)).toEqual(['a', 'c'])
    expect(tongueFeatureSections({ bmi_report: {}, tf_detect_matches: {} })).toEqual([])
  })

  it.each([
    [
      'same name and id: one item',
      [
        { id: 1, goodsName: '茶' },
        { id: '1', goodsName: ' 茶 ' },
      ],
      [['茶', 1]],
    ],
    [
      'different ids: two items',
      [
        { id: 1, goodsName: '茶' },
        { id: 2, goodsName: '茶' },
      ],
      [['茶', 2]],
    ],
    ['items without id are kept', [{ goodsName: '茶' }, { goodsName: '茶' }], [['茶', 2]]],
    [
      'an empty name is uncategorised',
      [
        { id: 1, goodsName: ' ' },
        { id: 2, goodsName: '灸' },
      ],
      [
        ['未分类', 1],
        ['灸', 1],
      ],
    ],
  ])('groups condition goods: %s', (_n, items, groups) => {
    // The second entry has a text in place of its goods list and must add nothing to the groups of
    // the first.
    const out = conditionGoodsGroups([{ marketGoods: items }, { marketGoods: 'none' }])
    expect(out.map((g) => [g.name, g.marketGoods.length])).toEqual(groups)
  })

  it('puts advice after goods and skips kinds that are not lists', () => {
    // food is a text and music an empty list, so neither gives a section; the ids carry the kind,
    // not a position.
    const { goods, advice } = recommendSections({
      advices: { sleep: [{ title: '作息', advice: '早睡' }], food: 'x', music: [], sport: [{ title: 't' }] },
    })
    expect(goods).toEqual([])
    expect(advice.map((s) => [s.id, s.label])).toEqual([
      ['recommend_adv_sleep', '生活调理'],
      ['recommend_adv_sport', '运动建议'],
    ])
    expect(advice[1].kind === 'advice' && advice[1].advices).toEqual([{ title: 't', advice: '' }])
  })

  it('writes BMI lines in key order, objects as JSON', () => {
    expect(bmiLines({ BMI: 22.5, 范围: { min: 18.5 } })).toEqual(['BMI：22.5', '范围：{"min":18.5}'])
  })

  it('opens a goods page only with its address, encoded', () => {
    expect(goodsPageUrl({ goodsUrl: 'https://s.cn/g?a=1&b=2' }, '/pages/agreementWeb/index')).toBe(
      '/pages/agreementWeb/index?url=https%3A%2F%2Fs.cn%2Fg%3Fa%3D1%26b%3D2',
    )
    expect(goodsPageUrl({}, '/w')).toBe('')
  })

  // Only absolute http and https addresses get through, whatever the case of the scheme.
  // '//s.cn/g' and '/pages/login/LoginPage' have no scheme and do not parse without a base
  // address, so they end as "".
  it.each([
    ['http://s.cn/g', '/w?url=http%3A%2F%2Fs.cn%2Fg'],
    [' https://s.cn/g ', '/w?url=https%3A%2F%2Fs.cn%2Fg'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['/pages/login/LoginPage', ''],
    ['//s.cn/g', ''],
    ['file:///etc/passwd', ''],
  ])('a goods address %j opens %j', (goodsUrl, opened) => {
    expect(goodsPageUrl({ goodsUrl }, '/w')).toBe(opened)
  })
})
