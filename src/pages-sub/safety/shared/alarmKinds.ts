/** The two alarm-list reminders: sleep and wake-up differ only in these values. */

export interface AlarmListKind {
  CHType: number
  title: string
  hint: string
  /** The setting page of the kind's own folder. */
  setting: string
}

export const alarmKinds = {
  sleep: {
    CHType: 4,
    title: '睡觉提醒',
    hint: '您可以向设备设置睡觉提醒',
    setting: '/pages-sub/safety/sleepAlert/setting',
  },
  wakeUp: {
    CHType: 5,
    title: '起床提醒',
    hint: '您可以向设备设置起床提醒',
    setting: '/pages-sub/safety/wakeUpAlert/setting',
  },
} satisfies Record<string, AlarmListKind>

export type AlarmListKindName = keyof typeof alarmKinds

/** The hand-off from a list page to its setting page: the packed list and the slot to edit. */
export const ALARM_HANDOFF = { text: 'sleepAlertStr', index: 'sleepAlertIndex' } as const
