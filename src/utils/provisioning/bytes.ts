/** Byte helpers shared by the provisioning codecs. */

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

/** Two lower-case hex digits per byte, no separators. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return out
}

/** Odd-length or non-hex text gives no bytes. */
export function hexToBytes(hex: unknown): Uint8Array {
  if (typeof hex !== 'string' || hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return new Uint8Array(0)
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** Notified values as bytes, whatever form the Bluetooth layer hands them in. */
export function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  if (Array.isArray(value)) return Uint8Array.from(value.map((v) => Number(v) & 0xff))
  return new Uint8Array(0)
}

/** Cuts bytes into slices of at most `size` bytes, the last one shorter. */
export function slices(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size))
  return out
}

/** Upper-case hex bytes joined by blanks, for the diagnostic log. */
export function hexDump(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(' ')
}
