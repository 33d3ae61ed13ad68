/** Texts of the provisioning page frame; the camera pages show the same without the blanks. */

export interface FrameTexts {
  code: string
  name: string
  mac: string
  pick: string
  bluetoothOff: string
  nothingFound: string
  refresh: string
  ssidLabel: string
  passwordLabel: string
  tip: string
  help: string[]
  popup: { title: string; question: string; bind: string; back: string }
}

/**
 * The blanks at the ends belong to the texts: the page tests look for some of them with their
 * blanks, so trimming here changes what is shown.
 */
export const FRAME_TEXTS: FrameTexts = {
  code: ' 设备编码：',
  name: ' 设备名称：',
  mac: ' MAC地址：',
  pick: '配网',
  bluetoothOff: ' 蓝牙未开启,请开启蓝牙后点击下方刷新按钮重新查找设备配网。 ',
  nothingFound: ' 未查找到需要配网到设备。 ',
  refresh: '刷新',
  ssidLabel: ' WIFI名称 ',
  passwordLabel: ' WIFI密码 ',
  tip: ' 设置成功后，会将名称(注意大小写)、密码发送到设备，设备大约会在2分钟内连上WIFI。 ',
  help: [
    ' 使用帮助 ',
    ' 如果没有成功连上WIFL,可能有以下原大: ',
    ' 1.WIFI名称和密码错误。 ',
    ' 2.设备不在WIFI信号覆盖的有效范围内。 ',
    ' 3.WIFI设备的连接数已达最大值。 ',
  ],
  popup: { title: ' 恭喜配网成功! ', question: ' 是否前往绑定设备? ', bind: ' 去绑定 ', back: ' 返回 ' },
}

const trimmed = (s: string) => s.trim()

/**
 * The spread comes first, so pick and refresh are taken over unchanged; they have no blanks. A new
 * text with blanks needs its own entry here.
 */
export const CAMERA_TEXTS: FrameTexts = {
  ...FRAME_TEXTS,
  code: '设备编码：',
  name: '设备名称：',
  mac: 'MAC地址：',
  bluetoothOff: trimmed(FRAME_TEXTS.bluetoothOff),
  nothingFound: trimmed(FRAME_TEXTS.nothingFound),
  ssidLabel: 'WIFI名称',
  passwordLabel: 'WIFI密码',
  tip: trimmed(FRAME_TEXTS.tip),
  help: FRAME_TEXTS.help.map(trimmed),
  popup: { title: '恭喜配网成功!', question: '是否前往绑定设备?', bind: '去绑定', back: '返回' },
}

/**
 * Both paths begin with a slash for the router calls, while the route the router reports for the
 * top page has none.
 */
export const ADD_DEVICE_PAGE = '/pages-sub/addDevice/addDevice'
export const HOME_TAB = '/pages/index/index'

/** One device of the list, in order of discovery. */
export interface FoundDevice {
  deviceId: string
  name: string
  /**
   * The BluFi pages put the code from familyListCode here, which is the one shown to the user.
   */
  imei: string
}
