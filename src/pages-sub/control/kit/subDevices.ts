/**
 * The two families of sub-device pages, alarm host and gateway: the pairing page with its table of
 * sensor types and the list of paired sub-devices. They differ only in the rows below.
 */
import { t } from '@/locale'
import { hasValue, isRecord, parseSubDevs, type Rec } from './device'

export interface SubDeviceType {
  /** The type code the pairing order carries. */
  Attrtype: string
  name: string
  /** Icon file in the `icon/` folder of the asset host. */
  imgurl: string
}

export type FamilyName = 'alarmHost' | 'gateway'

export interface SubDeviceFamily {
  pairTitle: string
  listLinkText: string
  types: SubDeviceType[]
  pairText: string
  toastOk: string
  listTitle: string
  unbindText: string
  /** The gateway's settings buttons. */
  sensitivityText: string
  turnOverText: string
  confirmText: string
  confirmTitle: string
  /** The list page the pairing page links to. */
  listUrl: string
  /** The gateway's rows carry the settings buttons and open the monitor. */
  settings: boolean
  /** The alarm host takes a list only from a reply that names the device. */
  needsDeviceId: boolean
}

/** Built on each render, so the gateway texts follow a change of language. */
export const families: Record<FamilyName, () => SubDeviceFamily> = {
  alarmHost: () => ({
    pairTitle: '子设备配对',
    listLinkText: '子设备列表',
    types: [
      { Attrtype: '04', name: '气感', imgurl: 'sub_gas.png' },
      { Attrtype: '03', name: '烟感', imgurl: 'sub_smoke.png' },
      { Attrtype: '02', name: '红外', imgurl: 'sub_infrared.png' },
      { Attrtype: '05', name: '门磁', imgurl: 'sub_door.png' },
      { Attrtype: '01', name: '水浸', imgurl: 'sub_water.png' },
      { Attrtype: '06', name: 'SOS', imgurl: 'sub_sos.png' },
      { Attrtype: '07', name: '门铃', imgurl: 'sub_doorbell.png' },
    ],
    pairText: '配对',
    toastOk: '操作成功',
    listTitle: '子设备列表',
    unbindText: '解绑',
    sensitivityText: '',
    turnOverText: '',
    confirmText: '您确定将该子设备解绑？',
    confirmTitle: '温馨提示',
    listUrl: '/pages-sub/control/subdevice/list',
    settings: false,
    needsDeviceId: true,
  }),
  gateway: () => ({
    pairTitle: t('control.subDeviceManageTitle'),
    listLinkText: t('control.subDeviceListText'),
    types: [{ Attrtype: '08', name: t('control.diaperDevice'), imgurl: 'sub_diaper.png' }],
    pairText: t('control.btnPair'),
    toastOk: t('control.toastOpSuccess'),
    listTitle: t('control.subDeviceListTitle'),
    unbindText: t('control.btnUnbind'),
    sensitivityText: t('control.btnSensitivity'),
    turnOverText: t('control.btnTurnFix'),
    confirmText: t('control.unbindConfirmMsg'),
    confirmTitle: t('control.noticeTitle'),
    listUrl: '/pages-sub/control/AddPairAGSubDevice/list',
    settings: true,
    needsDeviceId: false,
  }),
}

/** The sub-devices a parameters reply gives the family's list, or null when the list stays as it is. */
export function listFromReply(reply: unknown, family: Pick<SubDeviceFamily, 'needsDeviceId'>): Rec[] | null {
  if (!isRecord(reply)) return null
  if (family.needsDeviceId && !hasValue(reply.DeviceID)) return null
  return parseSubDevs(reply.SubDevs)
}

export const MONITOR_PAGE = '/pages-sub/control/AddPairAGSubDevice/diaper-monitor'
export const SENSITIVITY_PAGE = '/pages-sub/control/WaterInvasionSettings/excretaSensitivity'
export const TURN_OVER_PAGE = '/pages-sub/control/WaterInvasionSettings/turnOver'

/** The monitor's address for a sub-device record: the record as JSON text in `item`. */
export const monitorUrl = (record: Rec): string =>
  `${MONITOR_PAGE}?item=${encodeURIComponent(JSON.stringify(record))}`

/** The delay between an unbinding and the reload of the list. */
export const RELOAD_AFTER_UNBIND_MS = 3000
