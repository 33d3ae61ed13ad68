/** The service hotline: 1 to 12 decimal digits, sent as typed (a leading 0 included). */
export const HOTLINE_MAX_LENGTH = 12

/** The refusal toast for an input, or null when it can be sent. */
export function hotlineRefusal(input: string): string | null {
  if (input === '') return '请输入服务热线号码'
  if (!/^[0-9]+$/.test(input)) return '请输入正确的服务热线号码'
  return null
}
