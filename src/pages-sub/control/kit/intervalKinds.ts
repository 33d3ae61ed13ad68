/** The two report-interval pages: the badge's heartbeat and the watch's location reports. */
import { controlApi } from '@/service/api/control'
import { deviceApi } from '@/service/api/device'
import { isRecord, itemsOf, storedDevice } from './device'

export type IntervalKindName = 'heartbeat' | 'positioning'

export interface IntervalKind {
  title: string
  /** Under `assetBaseUrl`; none on the heartbeat page. */
  picture?: string
  heading: string
  text: string
  nothingChosen: string
  /** The stored value, or undefined when the read gives none. */
  read(): Promise<unknown>
  write(seconds: number): Promise<unknown>
}

export const intervalKinds: Record<IntervalKindName, IntervalKind> = {
  heartbeat: {
    title: '心跳频率',
    heading: '心跳频率（定位频率）',
    text: '可向当前设备设置一个心跳频率，设置后会已这个设置的频率上报位置。',
    nothingChosen: '请选中心跳频率',
    read: async () => itemsOf(await controlApi.getsetUPItvl({ Keys: 'ZNXP_Itvl' }))?.ZNXP_Itvl,
    write: (seconds) => controlApi.znxpOrder({ Order: 'ZNXP_Itvl', Value: seconds }),
  },
  positioning: {
    title: '定位频率',
    picture: 'icon/ic_device_loc_rate.png',
    heading: '温馨提示',
    text: '可向当前设备设置一个GPS定位频率值，设备会以这个频率上报位置。',
    nothingChosen: '请选中定位频率',
    async read() {
      const reply = await deviceApi.getDeviceParams({ DeviceID: storedDevice().UID ?? '' })
      return isRecord(reply) ? reply.FQCY : undefined
    },
    write: (seconds) => controlApi.postsetUPItvl({ FQCY: seconds }),
  },
}
