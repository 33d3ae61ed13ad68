import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

export interface User {
  UID: string
  /** Account name: phone number or e-mail. */
  WID: string
  passwordDigest: string
  Name: string
  ImgID?: string
  [k: string]: unknown
}

export interface TokenRecord {
  uid: string
  /** Epoch ms. */
  expires: number
}

export interface DeviceOrder {
  Order: string
  Value: unknown
  time: number
}

export interface DeviceRecord {
  UID: string
  DeviceID: string
  MID: string
  GID: string
  DCT: number
  Model: string
  Name: string
  /** UID of the owning user. */
  owner: string
  /** Other users the device is shared with. */
  members: string[]
  /** Flat fields of the parameters reply (FL..FL5, functionKey, customObj, VT, SIM, Lat, Lon...). */
  params: Record<string, unknown>
  /** Device items by key, typed JSON as written. */
  items: Record<string, unknown>
  /** Settings by endpoint path, fields as posted. */
  settings: Record<string, Record<string, unknown>>
  orders: DeviceOrder[]
  [k: string]: unknown
}

export interface StoreState {
  users: Record<string, User>
  tokens: Record<string, TokenRecord>
  devices: Record<string, DeviceRecord>
  /** Free area for the collections of route modules (store.data.messages...). */
  data: Record<string, any>
}

export interface Store extends StoreState {
  /** True when the state came from the state file. */
  readonly loaded: boolean
  issueToken(uid: string, ttlMs?: number): string
  /** The user of a live token; expired tokens are dropped. */
  userByToken(token: string | null | undefined): User | null
  revokeToken(token: string): void
  userByAccount(account: string): User | null
  /** Devices the user owns or shares. */
  devicesOf(uid: string): DeviceRecord[]
  /** Replaces the whole state in place (handlers keep their reference to the store). */
  replace(state: Partial<StoreState>): void
  toJSON(): StoreState
  /** Schedules a save to the state file (debounced); nothing without a state file. */
  save(): void
  /** Writes a pending save now. */
  flush(): void
}

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/**
 * What the app sends for a password: MD5 of the UTF-8 text, its four 4-byte groups
 * reversed, MD5 again, in Base64.
 */
export function passwordDigest(password: string): string {
  const d1 = createHash('md5').update(password, 'utf8').digest()
  const r = Buffer.concat([d1.subarray(12, 16), d1.subarray(8, 12), d1.subarray(4, 8), d1.subarray(0, 4)])
  return createHash('md5').update(r).digest('base64')
}

export interface StoreOptions {
  stateFile?: string
  saveDelayMs?: number
}

export function createStore(options: StoreOptions = {}): Store {
  const { stateFile, saveDelayMs = 300 } = options
  let timer: ReturnType<typeof setTimeout> | undefined
  let loaded = false

  const store: Store = {
    users: {},
    tokens: {},
    devices: {},
    data: {},
    get loaded() {
      return loaded
    },
    issueToken(uid, ttlMs = TOKEN_TTL_MS) {
      const token = randomBytes(24).toString('hex')
      store.tokens[token] = { uid, expires: Date.now() + ttlMs }
      return token
    },
    userByToken(token) {
      if (!token) return null
      const rec = store.tokens[token]
      if (!rec) return null
      if (rec.expires <= Date.now()) {
        delete store.tokens[token]
        return null
      }
      return store.users[rec.uid] ?? null
    },
    revokeToken(token) {
      delete store.tokens[token]
    },
    userByAccount(account) {
      return Object.values(store.users).find((u) => u.WID === account) ?? null
    },
    devicesOf(uid) {
      return Object.values(store.devices).filter((d) => d.owner === uid || d.members.includes(uid))
    },
    replace(state) {
      store.users = state.users ?? {}
      store.tokens = state.tokens ?? {}
      store.devices = state.devices ?? {}
      store.data = state.data ?? {}
    },
    toJSON() {
      return { users: store.users, tokens: store.tokens, devices: store.devices, data: store.data }
    },
    save() {
      if (!stateFile || timer) return
      timer = setTimeout(() => store.flush(), saveDelayMs)
      // A pending save must not keep a finished process alive.
      ;(timer as { unref?: () => void }).unref?.()
    },
    flush() {
      if (timer) clearTimeout(timer)
      timer = undefined
      if (!stateFile) return
      mkdirSync(dirname(stateFile), { recursive: true })
      // Write then rename, so a crash never leaves half a file.
      const tmp = stateFile + '.tmp'
      writeFileSync(tmp, JSON.stringify(store.toJSON()))
      renameSync(tmp, stateFile)
    },
  }

  if (stateFile && existsSync(stateFile)) {
    try {
      store.replace(JSON.parse(readFileSync(stateFile, 'utf8')))
      loaded = true
    } catch {
      // An unreadable state file is ignored; the next save overwrites it.
      loaded = false
    }
  }
  return store
}
