/** One of the nine daily health reminders; `key` is what the server knows it by (its hour). */
export interface Reminder {
  id: number
  title: string
  time: string
  key: number
  description: string
}

export const REMINDERS: readonly Reminder[] = [
  {
    id: 1,
    title: '卯时早起',
    time: '05: 00',
    key: 5,
    description: '大肠经当令，宜起床，喝温水做早操，清肠胃。',
  },
  {
    id: 2,
    title: '辰时早餐',
    time: '07: 00',
    key: 7,
    description: '胃经当令，宜吃早饭，利吸收消化，防胃病。',
  },
  {
    id: 3,
    title: '巳时工作',
    time: '09: 00',
    key: 9,
    description: '脾经当令，宜工作，读经书，补阳气，生气血，忌久坐。',
  },
  {
    id: 4,
    title: '午时午餐午睡',
    time: '11: 00',
    key: 11,
    description: '心经当令，宜午餐午睡，午睡养心神，利周身血液循环。',
  },
  {
    id: 5,
    title: '未时喝水',
    time: '13: 00',
    key: 13,
    description: '小肠经当令，宜多喝水，小肠吸收营养，排毒降火。',
  },
  {
    id: 6,
    title: '申时锻炼',
    time: '15: 00',
    key: 15,
    description: '膀胱经当令，宜运动饮水，泡艾浴，多出汗、排尿。',
  },
  {
    id: 7,
    title: '酉时晚餐',
    time: '17: 00',
    key: 17,
    description: '肾经当令，宜适量晚餐，藏肾气，少喝水、少运动。',
  },
  {
    id: 8,
    title: '戌时腹式呼吸',
    time: '19: 00',
    key: 19,
    description: '心包经当令，宜放松，腹式呼吸、愉悦、少动。',
  },
  {
    id: 9,
    title: '亥时早睡',
    time: '21: 00',
    key: 21,
    description: '三焦经当令，宜准备睡眠，百脉修养，气血顺畅，养五脏。',
  },
]

/** Reminder id → on. */
export type ReminderStates = Record<number, boolean>

export const allOff = (): ReminderStates => Object.fromEntries(REMINDERS.map((r) => [r.id, false]))

/** The server's list only switches reminders on; the others keep their state. */
export function mergeServerList(states: ReminderStates, reply: unknown): ReminderStates {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, any>) : null
  const keys = r?.code === 0 && Array.isArray(r.data?.clockTypes) ? r.data.clockTypes.map(Number) : []
  if (!keys.length) return states
  const next = { ...states }
  for (const rem of REMINDERS) if (keys.includes(rem.key)) next[rem.id] = true
  return next
}

/** The body of `setEntity`: keys of the reminders on and of the others, both in table order. */
export function reminderPayload(states: ReminderStates): {
  clockTypes: number[]
  disableClockTypes: number[]
} {
  return {
    clockTypes: REMINDERS.filter((r) => states[r.id]).map((r) => r.key),
    disableClockTypes: REMINDERS.filter((r) => !states[r.id]).map((r) => r.key),
  }
}

/**
 * How long a save counts as outstanding when no reply settles it. The request client swallows
 * refused replies (no value, no failure), so without this limit one refusal would stop every
 * later save.
 */
export const SAVE_OUTSTANDING_MS = 3000
