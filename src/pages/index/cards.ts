import { defineAsyncComponent, markRaw, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// Cards are chunks of their own, fetched when a device needs them, so the tab shows without them.
const loadGeneral: Loader = () => import('./components/generalMode.vue')
const lazy = {
  scale: () => import('./bodyFatScaleMode/index.vue'),
  dualPad: () => import('./SleepingpadTwo/index.vue'),
  btWatch: () => import('./ycWatch/index.vue'),
  tag: () => import('./tag/index.vue'),
  sleepBand: () => import('./SleepingBag/index.vue'),
  fallRadar: () => import('./fallMode/index.vue'),
  ring: () => import('./ring/index.vue'),
  vitalRadar: () => import('./vitalMode/index.vue'),
  pad: () => import('./SleepingPad/index.vue'),
  camera: () => import('./vkCamera/index.vue'),
} satisfies Record<string, Loader>

export type CardKind =
  | 'scale'
  | 'dualPad'
  | 'btWatch'
  | 'tag'
  | 'sleepBand'
  | 'fallRadar'
  | 'ring'
  | 'vitalRadar'
  | 'pad'
  | 'camera'
  | 'general'

/** What the home tab calls on the card on screen. */
export interface CardApi {
  handleOpen?: () => unknown
  showPage?: () => unknown
  refreshData?: () => unknown
}

export interface CardRule {
  kind: CardKind
  /** Shown by the placeholder until the card of its own is built. */
  label: string
  test: (dct: number, model: string) => boolean
  component: Component
  /** Fetches the card's chunk; resolved before the card is placed, so its methods are there. */
  load?: Loader
  /** Extra properties of the component besides `DeviceData`. */
  props: Record<string, unknown>
  openMethod: 'handleOpen' | 'showPage'
  openDelay: number
  refreshDelay: number
}

type Rec = Record<string, unknown>

const card = (kind: keyof typeof lazy, label: string, test: CardRule['test'], delay: number): CardRule => {
  const load: Loader = lazy[kind]
  return {
    kind,
    label,
    test,
    component: markRaw(defineAsyncComponent(load)),
    load,
    props: {},
    openMethod: 'handleOpen',
    openDelay: delay,
    refreshDelay: delay,
  }
}

/** Tested in this order on the fetched record; the general card takes everything else. */
export const cardTable: readonly CardRule[] = Object.freeze([
  card('scale', '体脂秤', (d) => d === 51, 500),
  card('dualPad', '双人睡眠垫', (d, m) => d === 1 && m === 'ZQSleep_Two', 500),
  card('btWatch', '蓝牙手表', (d, m) => d === 3 && m === 'Watch_yc_BT', 1000),
  card('tag', '防丢标签', (_d, m) => m === 'SMART_TAG', 1000),
  card('sleepBand', '睡眠带', (d) => d === 37, 500),
  card('fallRadar', '跌倒雷达', (d) => d === 46 || d === 26, 500),
  card('ring', '智能戒指', (d) => d === 41, 1000),
  card('vitalRadar', '生命体征雷达', (d) => d === 47, 500),
  card('pad', '睡眠垫', (d) => d === 16, 500),
  card('camera', '摄像头', (d) => d === 36 || d === 35, 500),
])

export const generalCard: CardRule = Object.freeze({
  kind: 'general',
  label: '设备',
  test: () => true,
  component: markRaw(defineAsyncComponent(loadGeneral)),
  load: loadGeneral,
  props: {},
  openMethod: 'showPage',
  openDelay: 500,
  refreshDelay: 200,
})

/** `DCT` may come as a number or as its text; anything else matches no number. */
function dctOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export function chooseCard(record: Rec | null | undefined): CardRule {
  const dct = dctOf(record?.DCT)
  const model = typeof record?.Model === 'string' ? record.Model : ''
  return cardTable.find((r) => r.test(dct, model)) ?? generalCard
}
