/** The single-page care reminders, one row per kind: what their pages differ in. */
import {
  clearMedication,
  customMedicationDefaults,
  drinkDefaults,
  goHomeDefaults,
  medicationBefore,
  packCustomMedication,
  packDrink,
  packGoHome,
  packMedication,
  packRest,
  packSedentary,
  readCustomMedication,
  readDrink,
  readGoHome,
  readMedication,
  readRest,
  readSedentary,
  restDefaults,
  sedentaryDefaults,
} from './clockH'

export interface ReminderKind<S> {
  CHType: number
  title: string
  heading?: string
  text?: string
  /** A picture of the asset host at the top of the page. */
  picture?: string
  /** What the page shows before the first reply. */
  initial(): S
  /** Applied on every show, before the schedule is read. */
  onShow?(prev: S): S
  read(prev: S, clockH: string): S
  pack(state: S): string
  /** Only pages with "清除": the state it shows at once. */
  clear?(prev: S): S
}

const kind = <S>(k: ReminderKind<S>) => k

const MEDICATION_TEXT =
  '您可以向您的设备发送一个服药的提醒，设备收到提醒后会在设置的时间点播放声音，提醒该吃药了。'

export const reminderKinds = {
  rest: kind({
    CHType: 1,
    title: '休息提醒',
    heading: '设置休息提醒',
    text: '您可以向您的设备发送一个休息的提醒，设备收到提醒后会播放声音提醒该休息了，当到达设置的结束时间后会收到起床的提醒。',
    initial: () => [],
    read: (_prev, c) => readRest(c),
    pack: packRest,
    clear: restDefaults,
  }),
  medication: kind({
    CHType: 2,
    title: '服药提醒',
    heading: '服药提醒',
    text: MEDICATION_TEXT,
    initial: medicationBefore,
    read: (_prev, c) => readMedication(c),
    pack: packMedication,
    clear: clearMedication,
  }),
  goHome: kind({
    CHType: 3,
    title: '回家提醒',
    heading: '设置回家提醒',
    text: '您可以向您的设备发送一个回家的提醒，设备收到提醒后会在设置的时间点播放声音，提醒该回家了。',
    initial: goHomeDefaults,
    onShow: goHomeDefaults,
    read: (_prev, c) => readGoHome(c),
    pack: packGoHome,
    clear: goHomeDefaults,
  }),
  drinkWater: kind({
    CHType: 6,
    title: '喝水提醒',
    picture: 'icon/bg_device_health_drink.png',
    initial: drinkDefaults,
    read: readDrink,
    pack: packDrink,
  }),
  customMedication: kind({
    CHType: 7,
    title: '自定义服药提醒',
    heading: '设置服药提醒',
    text: MEDICATION_TEXT,
    initial: customMedicationDefaults,
    read: readCustomMedication,
    pack: packCustomMedication,
  }),
  sedentary: kind({
    CHType: 8,
    title: '久坐提醒',
    picture: 'icon/ic_device_sedentary_remind.jpg',
    initial: sedentaryDefaults,
    read: readSedentary,
    pack: packSedentary,
  }),
}

export type ReminderKindName = keyof typeof reminderKinds
