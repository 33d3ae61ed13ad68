/**
 * The tongue report record and what its header card and tab panels make of it: sections,
 * sub-tabs, goods groups, the score gauge and the symptom words.
 */
import { t } from '@/locale'
import { isRecord, listOf, parseJsonText, recordsOf, textOf, type Rec } from './values'

/**
 * Fields are unknown because they come from parsed JSON. Here goodsName sets the group, id detects
 * repeats and goodsUrl opens the page; the others pass through unchecked.
 */
export interface MarketGoodsItem {
  id?: unknown
  goodsName?: unknown
  goodsTitle?: unknown
  goodsDescription?: unknown
  goodsImage?: unknown
  goodsUrl?: unknown
}

/**
 * Only feature_category and feature_situation are interpreted here, for grouping and for
 * isNormalFeature; the rest is handed on as received.
 */
export interface TongueFeatureRecord {
  feature_category?: unknown
  feature_group?: unknown
  feature_name?: unknown
  feature_situation?: unknown
  feature_interpret?: unknown
}

/** Every field may be missing or of the wrong kind; the readers below check each one. */
export type TongueReport = Rec

/**
 * Each section type below has these two fields, so a list of sections can serve directly as a list
 * of sub-tabs.
 */
export interface SubTabItem {
  id: string
  label: string
}

/** The record's own fields, the report body's over them, then the parsed side fields. */
export function buildTongueReport(record: unknown): TongueReport {
  const r = isRecord(record) ? record : {}
  const body = parseJsonText(r.diagnosisReport)
  // The body is spread last, so its fields win. A body that is not a record is left out, since
  // spreading a string would add one key per character.
  const out: Rec = { ...r, ...(isRecord(body) ? body : {}) }
  // These three are read from the record, not from the merged object, so fields of the same name
  // inside the body are replaced.
  out.diagnosisImages = parseJsonText(r.diagnosisImages)
  out.conditionGoods = parseJsonText(r.conditionGoods)
  out.constitutionGoods = parseJsonText(r.constitutionGoods)
  const own = r.constitutionDefinition
  // The record's own introductions come first, and only undefined or null falls back to the
  // body's: an empty list on the record therefore hides those in the body.
  out.constitutionDefinition = parseJsonText(
    own !== undefined && own !== null ? own : isRecord(body) ? body.constitutionDefinition : undefined,
  )
  return out
}

/** A stored report counts only when its body is there. */
export function hasReportBody(record: unknown): boolean {
  if (!isRecord(record)) return false
  // The text 'null' parses to null and counts as absent, while text that is not JSON stays a
  // non-empty string and counts as a body.
  const body = parseJsonText(record.diagnosisReport)
  return body !== undefined && body !== null && body !== ''
}

/** The title of a history entry: the constitution named in its report, or "". */
export function physiqueNameOf(entry: unknown): string {
  if (!isRecord(entry)) return ''
  const body = parseJsonText(entry.diagnosisReport)
  return isRecord(body) ? textOf(body.physique_name) : ''
}

export function historyTime(entry: Rec): string {
  // An empty diagnosis time falls through to the creation time just as a missing one does.
  return textOf(entry.diagnosisTime) || textOf(entry.createTime)
}

// ---------------------------------------------------------------------------------------------
// Header card

/** The score as a number, or null when it is absent or not a number. */
export function parseScore(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  // Blank text is ruled out first because Number('') and Number('  ') are 0, which would turn a
  // missing score into a real one.
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * What the card needs to draw one score; value and text both come from the clamped score, so the
 * arc and the number agree.
 */
export interface GaugeState {
  /** 0 to 100. */
  value: number
  text: string
  color: string
}

/**
 * Equal to gaugeState(0), so it can stand in until there is a score.
 */
export const EMPTY_GAUGE: GaugeState = { value: 0, text: '0', color: '#E8A54B' }

export function gaugeState(score: number): GaugeState {
  // 130 becomes 100 and -5 becomes 0. NaN would pass through both calls, so the score must already
  // be a number, as parseScore's non-null results are.
  const s = Math.min(100, Math.max(0, score))
  const ratio = s / 100
  // Both limits belong to the lower band: 30 gives ratio 0.3 and the first colour, 75 gives 0.75
  // and the second, 76 the third.
  const color = ratio <= 0.3 ? '#E8A54B' : ratio <= 0.75 ? '#7B7FCF' : '#4BCF7E'
  return { value: s, text: String(s), color }
}

/** A 270° arc open at the bottom, filled to the value; the centre text is drawn by the card. */
export function gaugeOption(g: GaugeState): Record<string, unknown> {
  // The angles run clockwise from 225 down to -45, which is the 270° sweep. The grey axis line is
  // the full track with the progress arc over it; at value 0 the progress is switched off and only
  // the track remains.
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: 0,
        max: 100,
        radius: '90%',
        progress: { show: g.value > 0, width: 6, itemStyle: { color: g.color } },
        axisLine: { lineStyle: { width: 6, color: [[1, '#E9E9E9']] } },
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value: g.value }],
      },
    ],
  }
}

// ---------------------------------------------------------------------------------------------
// Word cloud

export const WORD_PALETTE = [
  '#8b7355',
  '#E8A54B',
  '#7B7FCF',
  '#4BCF7E',
  '#91CB74',
  '#EE6666',
  '#73C0DE',
  '#FC8452',
  '#9A60B4',
]

export function symptomsOf(text: unknown): string[] {
  // Splits at the full-width and the ASCII semicolon alike. Doubled or trailing separators leave
  // empty pieces, which are dropped; the others are not trimmed.
  return textOf(text)
    .split(/[；;]/)
    .filter((s) => s !== '')
}

export function symptomWords(text: unknown): { text: string; size: number; color: string }[] {
  // Size and colour depend only on position, so the same text looks the same on each render. Sizes
  // repeat after three words and colours after nine: the tenth word (i = 9) is back at size 12 and
  // '#8b7355'.
  return symptomsOf(text).map((w, i) => ({
    text: w,
    size: 12 + (i % 3) * 5,
    color: WORD_PALETTE[i % WORD_PALETTE.length],
  }))
}

// ---------------------------------------------------------------------------------------------
// Constitution panel

export interface CollectedImage {
  url: string
  label: string
}

export function collectedImages(images: unknown): CollectedImage[] {
  // Image text that could not be parsed is still a string at this point and ends here with no
  // photos.
  if (!isRecord(images)) return []
  const order: [string, string][] = [
    ['tf_image', t('ai.tongueSurface')],
    ['ff_image', t('ai.face')],
    ['tb_image', t('ai.tongueBack')],
  ]
  // The order is that of the table above, not of the record's keys, and a photo without an address
  // takes its label with it.
  return order.flatMap(([key, label]) => (textOf(images[key]) ? [{ url: textOf(images[key]), label }] : []))
}

/**
 * Used for both the constitution goods, where the name comes from the entry, and the condition
 * goods, where it comes from the items.
 */
export interface GoodsGroup {
  name: string
  marketGoods: MarketGoodsItem[]
}

/**
 * kind tells the variants apart and decides which content field can be read. The ids are fixed
 * texts, so a section keeps its id whichever others are missing.
 */
export type ConstitutionSection =
  | {
      id: 'constitution_sub_collected'
      label: string
      title: string
      kind: 'collected'
      images: CollectedImage[]
    }
  | { id: 'constitution_sub_symptoms'; label: string; kind: 'symptoms'; text: string }
  | { id: 'constitution_sub_your_physique'; label: string; title: string; kind: 'physique'; text: string }
  | { id: 'constitution_sub_intro'; label: string; title: string; kind: 'intro'; items: Rec[] }
  | { id: 'constitution_sub_risk'; label: string; title: string; kind: 'risk'; text: string }
  | { id: 'constitution_sub_goods'; label: string; title: string; kind: 'goods'; groups: GoodsGroup[] }

/**
 * Sections are pushed in display order, and one without content is left out entirely, so the first
 * entry is whichever section has something to show.
 */
export function constitutionSections(report: TongueReport): ConstitutionSection[] {
  const out: ConstitutionSection[] = []
  const images = collectedImages(report.diagnosisImages)
  if (images.length) {
    const label = t('ai.tongueImageCollected')
    out.push({
      id: 'constitution_sub_collected',
      label,
      title: t('ai.collectedOriginal'),
      kind: 'collected',
      images,
    })
  }
  const symptoms = textOf(report.typical_symptom)
  // Text of blanks only gives no section; otherwise the text goes on untrimmed.
  if (symptoms.trim())
    out.push({
      id: 'constitution_sub_symptoms',
      label: t('ai.typicalSymptoms'),
      kind: 'symptoms',
      text: symptoms,
    })
  const physique = textOf(report.physique_analysis)
  if (physique) {
    const label = t('ai.yourPhysique')
    out.push({ id: 'constitution_sub_your_physique', label, title: label, kind: 'physique', text: physique })
  }
  const intro = listOf(report.constitutionDefinition)
  if (intro.length) {
    const label = t('ai.physiqueIntro')
    // Entries that are not records become empty ones rather than being dropped, so the items keep
    // their number and order.
    out.push({ id: 'constitution_sub_intro', label, title: label, kind: 'intro', items: intro.map(asRecord) })
  }
  const risk = textOf(report.risk_warning)
  if (risk) {
    const label = t('ai.riskWarning')
    out.push({ id: 'constitution_sub_risk', label, title: label, kind: 'risk', text: risk })
  }
  const goods = listOf(report.constitutionGoods)
  if (goods.length) {
    const label = t('ai.physiqueRecommend')
    // A group whose marketGoods is missing stays, with its name and an empty list.
    const groups = goods
      .map(asRecord)
      .map((g) => ({ name: textOf(g.name), marketGoods: recordsOf(g.marketGoods) }))
    out.push({ id: 'constitution_sub_goods', label, title: label, kind: 'goods', groups })
  }
  return out
}

/**
 * Lets the builders read fields from any list entry without checking each one; a wrong kind simply
 * has no fields.
 */
function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

// ---------------------------------------------------------------------------------------------
// Tongue-feature panel

export type TongueFeatureSection =
  | { id: 'tongue_feat_image'; label: string; kind: 'image'; url: string }
  | { id: string; label: string; kind: 'category'; features: TongueFeatureRecord[] }
  | { id: 'tongue_feat_bmi'; label: string; kind: 'bmi'; bmi: Rec }

/** Features by category, the categories in the order they first occur. */
export function featureCategories(features: unknown): { name: string; features: TongueFeatureRecord[] }[] {
  // A Map keeps keys in the order they were first set, and adding to an existing list does not
  // move its key. Categories 舌色, 舌苔, 舌色 thus give two groups, 舌色 first with two features.
  const groups = new Map<string, TongueFeatureRecord[]>()
  for (const f of recordsOf(features)) {
    const name = textOf(f.feature_category)
    if (!groups.has(name)) groups.set(name, [])
    groups.get(name)!.push(f)
  }
  return [...groups].map(([name, list]) => ({ name, features: list }))
}

export function tongueFeatureSections(report: TongueReport): TongueFeatureSection[] {
  const out: TongueFeatureSection[] = []
  const url = isRecord(report.tf_detect_matches) ? textOf(report.tf_detect_matches.url) : ''
  if (url) out.push({ id: 'tongue_feat_image', label: t('ai.tongueImages'), kind: 'image', url })
  // The id uses the category's position, not its name, so it belongs to this report's order only:
  // the second category is tongue_feat_cat_1.
  featureCategories(report.features).forEach((c, i) =>
    out.push({ id: `tongue_feat_cat_${i}`, label: c.name, kind: 'category', features: c.features }),
  )
  // An empty record would give a sub-tab with no lines, so at least one key is required.
  if (isRecord(report.bmi_report) && Object.keys(report.bmi_report).length)
    out.push({ id: 'tongue_feat_bmi', label: t('ai.bmiReport'), kind: 'bmi', bmi: report.bmi_report })
  return out
}

/** One line per key: the key, "：", the value (a record or list as its JSON text). */
export function bmiLines(bmi: unknown): string[] {
  if (!isRecord(bmi)) return []
  return Object.entries(bmi).map(([k, v]) => {
    // Plain String() would turn a record into '[object Object]', so objects and lists go through
    // JSON. null is written as 'null', undefined as nothing.
    const value = typeof v === 'object' && v !== null ? JSON.stringify(v) : v === undefined ? '' : String(v)
    return `${k}：${value}`
  })
}

/**
 * An exact match: a missing situation or any other wording counts as not normal.
 */
export const isNormalFeature = (f: TongueFeatureRecord) => f.feature_situation === '正常'

// ---------------------------------------------------------------------------------------------
// Recommendation panel

/** Condition goods grouped by name; a repeated id within a group is dropped. */
export function conditionGoodsGroups(conditionGoods: unknown): GoodsGroup[] {
  // Each group has its own id set, so the same id under two different names is kept in both.
  const groups = new Map<string, { items: MarketGoodsItem[]; ids: Set<string> }>()
  for (const entry of recordsOf(conditionGoods)) {
    for (const item of recordsOf(entry.marketGoods)) {
      // Trimming puts ' 茶 ' and '茶' in one group; a name that is empty after it goes under the
      // uncategorised label.
      const name = textOf(item.goodsName).trim() || t('ai.uncategorized')
      let g = groups.get(name)
      if (!g) groups.set(name, (g = { items: [], ids: new Set() }))
      // As text, the ids 1 and '1' are equal and 0 is still an id. An item with no id gets '',
      // which skips the repeat check, so such items are all kept.
      const id = item.id === undefined || item.id === null ? '' : String(item.id)
      // The first item with an id wins; later ones are skipped before they reach the list.
      if (id && g.ids.has(id)) continue
      if (id) g.ids.add(id)
      g.items.push(item)
    }
  }
  return [...groups].map(([name, g]) => ({ name, marketGoods: g.items }))
}

/**
 * Pairs of a key in the report's advices and the translation key of its label; the order here is
 * the order of the sub-tabs, and kinds not named here are not shown.
 */
export const ADVICE_KINDS = [
  ['sleep', 'ai.adviceLife'],
  ['food', 'ai.adviceDiet'],
  ['treatment', 'ai.adviceTreatment'],
  ['sport', 'ai.adviceSport'],
  ['music', 'ai.adviceMusic'],
] as const

export type RecommendSection =
  | { id: string; label: string; kind: 'goods'; goods: MarketGoodsItem[] }
  | { id: string; label: string; kind: 'advice'; advices: { title: string; advice: string }[] }

/**
 * Goods and advice come back as two lists, so the caller can treat them apart; both use the same
 * section shape with id and label.
 */
export function recommendSections(report: TongueReport): {
  goods: RecommendSection[]
  advice: RecommendSection[]
} {
  const goods: RecommendSection[] = conditionGoodsGroups(report.conditionGoods).map((g, i) => ({
    id: `recommend_cond_${i}`,
    label: g.name,
    kind: 'goods',
    goods: g.marketGoods,
  }))
  const advices = isRecord(report.advices) ? report.advices : {}
  // Returning an empty list makes flatMap leave the kind out; an advice kind that is missing,
  // empty or not a list gets no sub-tab.
  const advice: RecommendSection[] = ADVICE_KINDS.flatMap(([kind, key]) => {
    const list = listOf(advices[kind])
    if (!list.length) return []
    const rows = list.map(asRecord).map((a) => ({ title: textOf(a.title), advice: textOf(a.advice) }))
    return [{ id: `recommend_adv_${kind}`, label: t(key), kind: 'advice' as const, advices: rows }]
  })
  return { goods, advice }
}

function isWebAddress(url: string): boolean {
  try {
    // The URL parser writes the scheme in lower case, so 'JavaScript:' is refused like
    // 'javascript:'. The pattern is anchored at both ends, so only http: and https: match.
    return /^https?:$/.test(new URL(url).protocol)
  } catch {
    // Without a base address, the constructor throws on relative, scheme-less and empty text.
    return false
  }
}

/** The web page of a goods item, or "" when it has none or its address is not an http(s) one. */
export function goodsPageUrl(item: MarketGoodsItem, webPage: string): string {
  const url = textOf(item.goodsUrl).trim()
  // Encoding keeps the address in the one url field; otherwise, in an address ending in ?a=1&b=2,
  // the part after & would become a field of the web page itself.
  return isWebAddress(url) ? `${webPage}?url=${encodeURIComponent(url)}` : ''
}
