/** ECG findings of the ring: classification of the ring's analysis, the record uploaded, and how it is read back. */
import { formatDateTime } from '@/utils/date'

type Rec = Record<string, any>

export interface EcgFinding {
  title: string
  tips: string
}

/** The analysis as uploaded: heart rate, heart-rate variability, atrial-fibrillation flag, QRS type. */
export interface AiDataBean {
  heart: unknown
  hrv: number
  iaf: unknown
  qrstype: unknown
}

export interface EcgRecord {
  id: string
  reportTime: number
  imei: string
  resData: string
  aiDataBean: AiDataBean
  healthNormBean: Record<string, never>
}

const RULES = {
  A: { title: '疑似心房颤动', tips: 'QRS波形正常，正常P波消失，出现f波，R-R间距不规则。' },
  B: {
    title: '室性早搏',
    tips: 'QRS-T波形宽大变形，QRS波形前无相关P波，QRS时限 > 0.12秒，T波方向与主波相反，完全性代偿间歇。',
  },
  C: { title: '房性早搏', tips: 'QRS波形正常，变异P波提前出现，P-R > 0.12秒，代偿间歇不完全。' },
  D: { title: '疑似心动过缓', tips: 'QRS波形正常，R-R间距偏长。' },
  E: { title: '疑似心动过快', tips: 'QRS波形正常，R-R间距偏短。' },
  F: { title: '疑似窦性心律不齐', tips: 'QRS波形正常，R-R间距变化偏大。' },
  G: { title: '正常心电图', tips: 'QRS波形形态时限振幅正常，P-R间期正常，ST-T无改变，Q-T间期正常。' },
} as const

/** A number from a number or a numeric text; anything else is NaN. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The atrial-fibrillation flag is set when true, a non-zero number or a non-empty text. */
const flagSet = (v: unknown) =>
  v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) || (typeof v === 'string' && v !== '')

/** The finding of an analysis; title and tips stay empty when no rule applies. */
export function classifyEcgResult(bean: Partial<AiDataBean> | null | undefined): EcgFinding {
  const b = bean ?? {}
  if (flagSet(b.iaf)) return { ...RULES.A }
  const qrs = num(b.qrstype)
  const heart = num(b.heart)
  const hrv = num(b.hrv)
  let found: EcgFinding = { title: '', tips: '' }
  if (qrs === 5) found = { ...RULES.B }
  else if (qrs === 9) found = { ...RULES.C }
  else if (heart >= 0 && heart < 50) found = { ...RULES.D }
  else if (heart > 120) found = { ...RULES.E }
  else if (hrv >= 125) found = { ...RULES.F }
  if (qrs === 1 || qrs === 14) found = { ...RULES.G }
  return found
}

/** The record of one measurement from the ring's analysis (`getECGResult` data). */
export function buildEcgRecord(result: Rec, imei: string, now: number): EcgRecord {
  const aiDataBean: AiDataBean = {
    heart: result.hearRate,
    hrv: Number(result.hrvNorm),
    iaf: result.afflag,
    qrstype: result.qrsType,
  }
  return {
    id: 'qilan_' + now,
    reportTime: now,
    imei,
    resData: JSON.stringify(classifyEcgResult(aiDataBean)),
    aiDataBean,
    healthNormBean: {},
  }
}

/** A heart rate the ring reported: present and not 0. */
export function hasHeartRate(result: unknown): result is Rec {
  if (!result || typeof result !== 'object') return false
  const h = (result as Rec).hearRate
  return h !== undefined && h !== null && h !== '' && num(h) !== 0 && !Number.isNaN(num(h))
}

/** Diseases screened, by QRS type, in display order. */
export const ecgScreeningTable: readonly { value: number; name: string }[] = Object.freeze([
  { value: 15, name: '心房颤动' },
  { value: 2, name: '心室扑动' },
  { value: 10, name: '房性逸搏' },
  { value: 9, name: '房性早搏' },
  { value: 5, name: '室性早搏' },
  { value: 6, name: '室性逸搏' },
  { value: 3, name: '交界性早搏' },
  { value: 4, name: '交界性逸搏' },
  { value: 7, name: '左束支传导阻滞' },
  { value: 8, name: '右束支传导阻滞' },
])

/** One row per screened disease: abnormal where the record's QRS type names it. */
export function screeningRows(qrstype: unknown): { name: string; abnormal: boolean }[] {
  const q = num(qrstype)
  return ecgScreeningTable.map((r) => ({ name: r.name, abnormal: q === r.value }))
}

export interface PreparedEcgRecord extends Rec {
  resData: EcgFinding
  time: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The finding of a record as the server returns it: a JSON text of the finding's JSON text.
 * A finding decoded once already is taken as it is; anything unreadable gives an empty finding.
 */
export function decodeFinding(raw: unknown): EcgFinding {
  let v = raw
  for (let i = 0; i < 2 && typeof v === 'string'; i++) {
    try {
      v = JSON.parse(v)
    } catch {
      return { title: '', tips: '' }
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { title: '', tips: '' }
  return { title: text((v as Rec).title), tips: text((v as Rec).tips) }
}

/** A report time given as a text of fewer than 13 characters counts as seconds. */
export function ecgTime(reportTime: unknown): string {
  if (typeof reportTime === 'string' && reportTime.length < 13)
    return formatDateTime(Number(reportTime) * 1000)
  if (typeof reportTime === 'number' || typeof reportTime === 'string') return formatDateTime(reportTime)
  return ''
}

export function prepareEcgRecord(raw: Rec): PreparedEcgRecord {
  return { ...raw, resData: decodeFinding(raw.resData), time: ecgTime(raw.reportTime) }
}

/** The records of an `ecgPage` reply, prepared; none unless the reply has code 0 and a non-empty list. */
export function recordsOfReply(reply: unknown): PreparedEcgRecord[] {
  if (!reply || typeof reply !== 'object') return []
  const r = reply as Rec
  const list = r.data && typeof r.data === 'object' ? r.data.records : undefined
  if (String(r.code) !== '0' || !Array.isArray(list) || !list.length) return []
  return list.filter((x): x is Rec => !!x && typeof x === 'object' && !Array.isArray(x)).map(prepareEcgRecord)
}

/** Storage key of the record the history hands to the report page. */
export const ECG_RES_KEY = 'ecg_res_data'

/** The record stored for the report page, or null when nothing readable is stored. */
export function readStoredRecord(stored: unknown): PreparedEcgRecord | null {
  let v = stored
  if (typeof v === 'string') {
    if (!v) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Rec
  return {
    ...r,
    resData: decodeFinding(r.resData),
    time: typeof r.time === 'string' ? r.time : ecgTime(r.reportTime),
  }
}
