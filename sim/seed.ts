import { passwordDigest, type DeviceRecord, type Store, type User } from './store'

/** The demo account that `npm start` prints. */
export const demoAccount = {
  account: 'test',
  password: process.env.SIM_DEMO_PASSWORD || '123456',
  nickname: '演示用户',
  UID: '100001',
} as const

/** A second account, so ownership checks have a stranger's device to refuse. */
export const otherAccount = {
  account: '13800138000',
  password: '654321',
  nickname: '张三',
  UID: '100002',
} as const

interface UserSeed {
  UID: string
  account: string
  password: string
  nickname: string
  extra?: Record<string, unknown>
}

export const seedUsers: UserSeed[] = [
  { ...demoAccount, extra: { Phone: '', Email: '', ImgID: '/static/avatar/demo.png' } },
  { ...otherAccount, extra: { Phone: otherAccount.account, Email: '' } },
]

/** A row of the device table: identifiers, kind, owner and the parameters reply fields. */
export interface DeviceSeed {
  UID: string
  DeviceID: string
  MID: string
  GID: string
  DCT: number
  Model: string
  Name: string
  owner: string
  members?: string[]
  params?: Record<string, unknown>
  items?: Record<string, unknown>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss", the server's time-stamp text. */
export function timeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

function yearAhead(): string {
  const d = new Date()
  d.setFullYear(d.getFullYear() + 1)
  return timeText(d)
}

/** Fields every device's parameters reply carries, overridden per row. */
function baseParams(now: Date): Record<string, unknown> {
  return {
    OL: 1,
    UT: timeText(now),
    VT: 0,
    SIM: '',
    FL: '0',
    FL2: '0',
    FL3: '0',
    FL4: '0',
    FL5: '0',
    functionKey: '',
    customObj: '{}',
    expireTime: yearAhead(),
    stockStatus: 1,
    Battery: 100,
    B: 100,
    Lat: 39.90872,
    Lon: 116.39748,
    Pro: '北京市',
    City: '北京市',
    Dist: '东城区',
    Str: '东长安街',
    StreetDetail: '北京市东城区东长安街',
    VOLUME: 5,
    T: 0,
  }
}

export const seedDevices: DeviceSeed[] = [
  {
    UID: '200001',
    DeviceID: '300001',
    MID: '865000000000001',
    GID: '400001',
    DCT: 1,
    Model: 'K580',
    Name: '爷爷的手表',
    owner: demoAccount.UID,
    params: {
      FL: '1048575',
      FL2: '65535',
      FL3: '16383',
      FL4: '255',
      FL5: '7',
      Battery: 80,
      B: 80,
      VT: 5,
      SIM: '13900000001',
      Lat: 39.90872,
      Lon: 116.39748,
      T: 1,
    },
  },
  {
    UID: '200002',
    DeviceID: '300002',
    MID: '865000000000002',
    GID: '400002',
    DCT: 37,
    Model: 'SleepBand_4G',
    Name: '卧室睡眠带',
    owner: demoAccount.UID,
    params: {
      customObj: JSON.stringify({
        sleepTime: '22:00',
        wakeTime: '07:00',
        hrMax: 100,
        hrMin: 50,
        brMax: 24,
        brMin: 10,
      }),
    },
  },
  {
    UID: '200003',
    DeviceID: '300003',
    MID: '865000000000003',
    GID: '400003',
    DCT: 46,
    Model: 'FallRadar',
    Name: '卫生间跌倒雷达',
    owner: demoAccount.UID,
    params: { customObj: JSON.stringify({ installHeight: 220 }) },
  },
  {
    UID: '200004',
    DeviceID: '300004',
    MID: 'VKCAM0000000004',
    GID: '400004',
    DCT: 36,
    Model: 'VK_Camera',
    Name: '客厅摄像头',
    owner: demoAccount.UID,
  },
  {
    UID: '200101',
    DeviceID: '300101',
    MID: '865000000000101',
    GID: '400101',
    DCT: 1,
    Model: 'K580',
    Name: '张三的手表',
    owner: otherAccount.UID,
    params: { FL: '1048575', SIM: '13900000101' },
  },
]

export function seedStore(store: Store): void {
  const now = new Date()
  const users: Record<string, User> = {}
  for (const u of seedUsers) {
    users[u.UID] = {
      UID: u.UID,
      WID: u.account,
      passwordDigest: passwordDigest(u.password),
      Name: u.nickname,
      ...u.extra,
    }
  }
  const devices: Record<string, DeviceRecord> = {}
  for (const d of seedDevices) {
    const { params, items, members, ...ids } = d
    devices[d.UID] = {
      ...ids,
      members: [...(members ?? [])],
      params: { ...baseParams(now), ...structuredClone(params ?? {}) },
      items: structuredClone(items ?? {}),
      settings: {},
      orders: [],
    }
  }
  store.replace({ users, tokens: {}, devices, data: {} })
}
