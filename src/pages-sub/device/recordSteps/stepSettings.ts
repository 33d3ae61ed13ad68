/** The step settings: the hand-off text "minutes,flag" and the checks of "保存". */

export interface StepFrequency {
  minutes: string
  flag: boolean
}

/** The frequency shown for a stored hand-off text; null (keep what shows) when there is none. */
export function readHandOff(text: string): StepFrequency | null {
  if (text === '') return null
  const [minutes, flag] = text.split(',')
  return { minutes, flag: flag === '1' }
}

/** The `STFreq` text saved, or null when the minutes are empty or read as 0. */
export function stFreqText(f: StepFrequency): string | null {
  const minutes = f.minutes.trim()
  if (minutes === '' || Number(minutes) === 0) return null
  return `${minutes},${f.flag ? 1 : 0}`
}

/** The pedometer starts on only for `PEDO` 1, as a number or a text. */
export const pedometerOn = (pedo: unknown) => pedo === 1 || pedo === '1'
