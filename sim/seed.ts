/*
 * Holds the accounts and devices a sim starts with and writes them into a store. `seedStore` turns
 * the two tables into records keyed by UID: a user's password goes in as a digest, and a device's
 * own `params` are laid over the defaults from `baseParams`. The tables are module-level and
 * shared by every sim in the process, so the records are built from copies. Owned device rows
 * point at their account through the constants' UID, which ties the two tables together.
 */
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

/**
 * One account row. `extra` is spread last into the stored user, so a key there that matches a
 * built-in one such as Name would win over it.
 */
interface UserSeed {
  UID: string
  account: string
  password: string
  nickname: string
  extra?: Record<string, unknown>
}

/**
 * The account constants are spread in whole, so login, password and UID are written in one place
 * and tests can import the same values.
 */
export const seedUsers: UserSeed[] = [
  { ...demoAccount, extra: { Phone: '', Email: '', ImgID: 'app/avatar/mine_avatar3.png' } },
  { ...otherAccount, extra: { Phone: otherAccount.account, Email: '' } },
]

/** A row of the device table: identifiers, kind, owner and the parameters reply fields. */
export interface DeviceSeed {
  /**
   * Key of the device in the store, so a repeated UID would replace the earlier row without an
   * error.
   */
  UID: string
  DeviceID: string
  /**
   * For cameras this is the id they are looked up, signed and addressed by.
   */
  MID: string
  GID: string
  /**
   * Device kind as a number, which routes branch on: 37 gets live sleep samples, and 35 and 36
   * count as cameras.
   */
  DCT: number
  Model: string
  Name: string
  /**
   * UID of the owning account, or an empty string for a device nobody has bound.
   */
  owner: string
  members?: string[]
  /**
   * Overrides of the default reply fields, merged by top-level key only. customObj and functionKey
   * are JSON text, so a row that gives one replaces the whole text.
   */
  params?: Record<string, unknown>
  /**
   * Stored beside params, not merged into them, and with no defaults of its own.
   */
  items?: Record<string, unknown>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss", the server's time-stamp text. */
export function timeText(d: Date): string {
  // getMonth counts from 0, hence the + 1, and the parts are in the process's own time zone. 1
  // March 2024 at 22:00 gives 2024-03-01 22:00:00.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * Worked out when a store is seeded, so the date lies a year ahead however old the table is. From
 * 29 February it rolls over to 1 March, as the next year has no such day.
 */
function yearAhead(): string {
  const d = new Date()
  d.setFullYear(d.getFullYear() + 1)
  return timeText(d)
}

/** Fields every device's parameters reply carries, overridden per row. */
function baseParams(now: Date): Record<string, unknown> {
  // A new object on each call, so devices don't share it. OL starts at 1, which makes a seeded
  // device online unless its row says otherwise. UT comes from `now`, the same for the whole
  // seeding, while expireTime takes its own clock reading.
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

/**
 * Rows may leave out `params`, `items` and `members`, which `seedStore` fills in. UID, DeviceID,
 * MID and GID must each be unique over the whole table: routes accept a UID or a DeviceID for the
 * same lookup and find cameras by MID. A new row for the demo account also changes the device list
 * that the seed test compares in full.
 */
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
      // A profile field no page shows; a profile save must bring it back unchanged.
      GP: '1',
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
        BWWD: 31,
        OnbedState: 1,
        BodyHeart: 68,
        BreatheRate: 16,
        SBUpBedTime: 22,
        SBDownBedTime: 7,
        SBHeartMax: 100,
        SBHeartMin: 50,
        SBBreathMax: 24,
        SBBreathMin: 10,
        SBTimeSpan: 30,
        bedHdVal: 5,
        sleepSens: 10,
        noOnbedTime: 30,
        noOnbedSwitch: 1,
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
    items: { BStateChange: '1', BFallEvent: '0', BLongNon: '0', CA202InstallHeight: '220' },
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
    // A ZML_ badge: its menus come from `functionKey`, with switches and the badge's own orders.
    UID: '200005',
    DeviceID: '300005',
    MID: '865000000000005',
    GID: '400005',
    DCT: 25,
    Model: 'ZML_B2',
    Name: '奶奶的工牌',
    owner: demoAccount.UID,
    params: {
      functionKey: JSON.stringify({
        sos: 1,
        makeCall: 1,
        fl10PhoneBook: 1,
        guardianNumber: 1,
        findDevice: 1,
        preciseLocation: 1,
        alarmClock: 1,
        uploadInterval: 1,
        remoteShutdown: 1,
        heartRate: 1,
        stepCount: 1,
        antiRemoval: 1,
        lowBattery: 1,
        bloodOxygen: 0,
      }),
      SIM: '13900000005',
      B: 64,
      Battery: 64,
      Lat: 31.23039,
      Lon: 121.4737,
      Pro: '上海市',
      City: '上海市',
      Dist: '黄浦区',
      Str: '南京东路',
      StreetDetail: '上海市黄浦区南京东路',
      Wear: 1,
      LowBat: 0,
    },
  },
  {
    UID: '200006',
    DeviceID: '300006',
    MID: '865000000000006',
    GID: '400006',
    DCT: 49,
    Model: 'JD_Locator',
    Name: '车载定位器',
    owner: demoAccount.UID,
    params: {
      B: 45,
      Battery: 45,
      Lat: 30.27415,
      Lon: 120.15515,
      Pro: '浙江省',
      City: '杭州市',
      Dist: '西湖区',
      Str: '文三路',
      StreetDetail: '浙江省杭州市西湖区文三路',
    },
  },
  {
    UID: '200007',
    DeviceID: '300007',
    MID: '865000000000007',
    GID: '400007',
    DCT: 47,
    Model: 'VitalRadar',
    Name: '卧室体征雷达',
    owner: demoAccount.UID,
    params: { customObj: JSON.stringify({ hrMax: 100, hrMin: 50, brMax: 24, brMin: 10 }) },
    items: { BodyHeart: '68', BreatheRate: '16', OnbedState: '1', NumberTurns: '3', SleepState: '1' },
  },
  {
    UID: '200008',
    DeviceID: '300008',
    MID: '865000000000008',
    GID: '400008',
    DCT: 16,
    Model: 'SleepPad',
    Name: '床垫',
    owner: demoAccount.UID,
    params: { SHeart: 66, SBreath: 16, SStatus: 1 },
  },
  {
    UID: '200009',
    DeviceID: '300009',
    MID: '865000000000009',
    GID: '400009',
    DCT: 1,
    Model: 'ZQSleep_Two',
    Name: '双人床垫',
    owner: demoAccount.UID,
  },
  {
    UID: '200010',
    DeviceID: '300010',
    MID: '865000000000010',
    GID: '400010',
    DCT: 51,
    Model: 'BodyFatScale',
    Name: '体脂秤',
    owner: demoAccount.UID,
    params: { height: 170, sex: 1, BD: '1960-05-01' },
  },
  {
    UID: '200011',
    DeviceID: '300011',
    MID: 'VKCAM0000000011',
    GID: '400011',
    DCT: 35,
    Model: 'VK_Camera_4G',
    Name: '门口摄像头',
    owner: demoAccount.UID,
  },
  {
    UID: '200012',
    DeviceID: '300012',
    MID: 'A1B2C3D4E5F6',
    GID: '400012',
    DCT: 41,
    Model: 'YC_Ring',
    Name: '智能戒指',
    owner: demoAccount.UID,
    params: { customObj: JSON.stringify({ heartMonitor: 1, interval: 30 }) },
  },
  {
    UID: '200013',
    DeviceID: '300013',
    MID: 'B1C2D3E4F5A6',
    GID: '400013',
    DCT: 3,
    Model: 'Watch_yc_BT',
    Name: '蓝牙手表',
    owner: demoAccount.UID,
  },
  {
    UID: '200014',
    DeviceID: '300014',
    MID: 'C1D2E3F4A5B6',
    GID: '400014',
    DCT: 42,
    Model: 'SMART_TAG',
    Name: '钥匙标签',
    owner: demoAccount.UID,
  },
  {
    // A key-finder tag nobody has bound yet: the simulated phone has it in reach for the binding page.
    UID: '200015',
    DeviceID: '300015',
    MID: 'C1D2E3F4A5C7',
    GID: '400015',
    DCT: 42,
    Model: 'SMART_TAG',
    Name: 'iTag',
    owner: '',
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
  {
    // A care gateway with one diaper sensor: sub-device pairing and lists, thresholds, the monitor.
    UID: '200021',
    DeviceID: '300021',
    MID: '865000000000021',
    GID: '400021',
    DCT: 40,
    Model: 'AG_GATEWAY',
    Name: '护理网关',
    owner: demoAccount.UID,
    params: {
      functionKey: JSON.stringify({ pairAGSubDevice: 1, gatewaySubDeviceOperation: 1, adcSet: 1 }),
      SubDevs: JSON.stringify([{ Attr: '纸尿裤设备1', Attrid: '0800010021', Attrtype: '08' }]),
      customObj: JSON.stringify({
        AGADCValue: 1200,
        TurnOverTime0800010021: 120,
        SensitivityValue10800010021: 450,
        SensitivityTime10800010021: 300,
        SensitivityValue20800010021: 6499.5,
        SensitivityTime20800010021: 300,
      }),
    },
  },
  {
    // The user's own heating and massage cushion.
    UID: '200022',
    DeviceID: '300022',
    MID: '865000000000022',
    GID: '400022',
    DCT: 52,
    Model: 'MassageCushion',
    Name: '按摩坐垫',
    owner: demoAccount.UID,
    params: {
      functionKey: JSON.stringify({ heatUp: 1, massageAdj: 1 }),
      customObj: JSON.stringify({ HEAT_UPPower: 0, HEAT_UPLevel: 10, MASSAGE_ADJPower: 1, MASSAGE_ADJLevel: 30 }),
    },
  },
]

/**
 * Builds a complete new state and hands it over in a single `replace` call at the end, so an error
 * while building leaves the store untouched. Tokens start empty, which means a sign-in has to
 * follow the seeding.
 */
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
    // Splits off the three optional parts, which need defaults and copies; the rest are plain
    // strings and numbers that a spread copies fully.
    const { params, items, members, ...ids } = d
    // The row's params come last so that they win: the K580 watch's Battery 80 replaces 100, while
    // its VOLUME stays 5. structuredClone also detaches nested values, so a test that changes a
    // record cannot alter the table; it throws on functions, so rows must hold plain data.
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
