/** Storage keys of the push channel and the call hand-over (read by the call page). */
export const SOCKET_KEYS = {
  videoData: 'videoData',
  videoType: 'videoType',
  ProactiveType: 'ProactiveType',
  videoUFID: 'videoUFID',
  isCheckPs: 'isCheckPs',
  alarmSoundVal: 'alarmSoundVal',
} as const

export const CALL_PAGE = '/pages-sub/video/juphoon/juphoonApp'
export const CALL_PLUGIN = 'juphoon-plugin'
