/**
 * The control pages that are screens only (radar detection, radar fall, night light, smart home,
 * adding a sub-device, typing the address): their rows, held on the page and sent nowhere.
 */
import { t } from '@/locale'

export type DraftRow =
  | { kind: 'refresh'; label: string; status: string }
  | { kind: 'number'; label: string; min: number; max: number; placeholder: string }
  | { kind: 'switch'; label: string }

export interface DraftPage {
  title: string
  rows: DraftRow[]
  /** A single text in place of rows. */
  text?: string
  /** The texts at the right of a status row and of a number row. */
  refreshText: string
  saveText: string
}

/** The fixed text the add-sub-device and address pages show. */
export const DRAFT_DIGITS = '123456'

const fixed = { refreshText: '刷新', saveText: '保存' }

/** Built on each render, so the detection page follows a change of language. */
export const draftPages = {
  detection: (): DraftPage => ({
    title: t('control.detectSettingsTitle'),
    refreshText: t('control.refresh'),
    saveText: t('control.btnSave'),
    rows: [
      { kind: 'refresh', label: t('control.humanDetect'), status: t('control.noPerson') },
      {
        kind: 'number',
        label: t('control.noPersonDuration'),
        min: 1,
        max: 24,
        placeholder: t('control.noPersonDurationHint'),
      },
      { kind: 'switch', label: t('control.noPersonAlarmSwitch') },
      { kind: 'switch', label: t('control.personAlarmSwitch') },
      {
        kind: 'number',
        label: t('control.stayDuration'),
        min: 1,
        max: 60,
        placeholder: t('control.stayDurationHint'),
      },
      { kind: 'switch', label: t('control.stayAlarmSwitch') },
    ],
  }),
  fall: (): DraftPage => ({
    ...fixed,
    title: '跌倒设置',
    rows: [
      { kind: 'refresh', label: '跌倒状态', status: '未跌倒' },
      { kind: 'number', label: '安装高度（cm）', min: 1, max: 500, placeholder: '1-500cm' },
      { kind: 'number', label: '跌倒时长设置', min: 1, max: 60, placeholder: '1-60秒' },
      { kind: 'switch', label: '跌倒报警开关' },
    ],
  }),
  nightLight: (): DraftPage => ({
    ...fixed,
    title: '小夜灯设备',
    rows: [
      { kind: 'switch', label: '开启小夜灯' },
      { kind: 'switch', label: '报警时是否开启小夜灯' },
    ],
  }),
  smartHome: (): DraftPage => ({ ...fixed, title: '智能家居', rows: [], text: '待开发' }),
  addDevice: (): DraftPage => ({
    ...fixed,
    title: t('control.addDeviceTitle'),
    rows: [],
    text: DRAFT_DIGITS,
  }),
  address: (): DraftPage => ({ ...fixed, title: 'GPS开关', rows: [], text: DRAFT_DIGITS }),
}

export type DraftKind = keyof typeof draftPages
