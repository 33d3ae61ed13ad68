/** Hour and minute of a time wheel from an "HH:mm" text; anything else gives the fallback. */
export function wheelOf(time: string | undefined, fallback: readonly string[] = ['08', '00']): string[] {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time ?? '')
  return m ? [m[1], m[2]] : [...fallback]
}
