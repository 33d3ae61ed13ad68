/** The watch's Wi-Fi value: the network name, ",", the password, joined as typed. */

export const WIFI_MAX = 32
export const WIFI_PASSWORD_MIN = 8

/** Name and password of a stored value; further parts are ignored. */
export function parseWifi(text: string): { name: string; password: string } {
  const [name, password = ''] = text.split(',')
  return { name, password }
}

/**
 * The refusal of what was typed, tested in order; null when it may be sent. "," joins name and
 * password in the one value, so neither may hold one: it would be read back split wrongly.
 */
export function wifiRefusal(name: string, password: string): string | null {
  if (name === '') return '请输入WIFI名称'
  if (name.includes(',')) return 'WIFI名称不能包含逗号'
  if (password === '') return '请输入WIFI密码'
  if (password.includes(',')) return 'WIFI密码不能包含逗号'
  if (password.length < WIFI_PASSWORD_MIN) return 'WIFI密码不得少于8位'
  return null
}

export const packWifi = (name: string, password: string): string => `${name},${password}`
