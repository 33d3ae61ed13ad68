import type { SystemInfo } from '@/platform/types'

/** The provisioning chooser's rows, top to bottom. */
export interface ChooserRow {
  name: string
  /** The page for the platform the app runs on. */
  target(platform: SystemInfo['platform']): string
}

const page = (p: string) => () => `/pages-sub/network/${p}`

export const CHOOSER_ROWS: ChooserRow[] = [
  { name: ' 睡眠带/睡眠垫 ', target: page('index') },
  { name: ' D5（wifi版） ', target: page('wifid5') },
  { name: ' 摄像头 ', target: (p) => `/pages-sub/network/${p === 'ios' ? 'veskoIos' : 'vesko'}` },
  { name: ' 栖岚wifi ', target: page('qnWifi') },
  { name: ' 澄和睡眠带 ', target: page('chengheWifi') },
]

export const CHOOSER_ICON = 'icon/smart_net_icon_sleep_icon.png'
export const CHOOSER_SUBTITLE = ' 蓝牙WIFI配网 '
