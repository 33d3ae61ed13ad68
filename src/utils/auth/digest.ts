import SparkMD5 from 'spark-md5'

const utf8 = (text: string) => new TextEncoder().encode(text)

/** MD5 as 16 bytes in digest order (spark-md5 gives them as hexadecimal text). */
function md5(bytes: Uint8Array): Uint8Array {
  const hex = SparkMD5.ArrayBuffer.hash(bytes.slice().buffer)
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))
}

function base64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

/**
 * The digest under which every password travels: MD5 of the UTF-8 text, its four 4-byte
 * groups in reverse order, MD5 again, Base64. 24 characters; no salt, no trimming.
 */
export function passwordDigest(password: string): string {
  const d1 = md5(utf8(password))
  const r = new Uint8Array(16)
  for (let g = 0; g < 4; g++) r.set(d1.subarray((3 - g) * 4, (3 - g) * 4 + 4), g * 4)
  return base64(md5(r))
}

/** MD5 of the Apple user identifier, upper-case hexadecimal (32 characters). */
export function appleIdDigest(userId: string): string {
  return SparkMD5.ArrayBuffer.hash(utf8(userId).slice().buffer).toUpperCase()
}
