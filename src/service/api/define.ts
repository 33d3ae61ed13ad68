import { getPlatform } from '@/platform'
import { apiDelete, apiGet, apiPost, apiPostForm, apiPostPlain } from '@/service/request'
import type { Fields, Query, VerbOptions } from '@/service/request/types'

export type Verb = 'get' | 'post' | 'postForm' | 'delete' | 'postPlain'

/** The stored current device, read at the moment of each call; anything unreadable counts as empty. */
export function deviceData(): Record<string, any> {
  try {
    const v = getPlatform().storage.get('DeviceData')
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, any>
    if (typeof v === 'string' && v) {
      const parsed = JSON.parse(v)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed
    }
  } catch {
    /* fall through to empty */
  }
  return {}
}

/** A device identifier as sent: absent ones go as the empty text. */
export function idOf(field: string): string | number {
  const v = deviceData()[field]
  return v === undefined || v === null ? '' : v
}

export interface EndpointDef {
  verb: Verb
  path: string
  /** Request field ← `DeviceData` field, written over the caller's fields. */
  ids?: Record<string, string>
  /** Written over the caller's fields. */
  fixed?: Fields
  /** Used only where the caller sent no such field. */
  defaults?: Fields
}

/** `options` are the request client's own (never sent), such as `ended`. */
export type EndpointFn = (data?: Fields, query?: Query, options?: VerbOptions) => Promise<any>

export function send(
  verb: Verb,
  url: string,
  data: Fields | unknown[],
  query?: Query,
  options?: VerbOptions,
): Promise<any> {
  switch (verb) {
    case 'get':
      return apiGet({ url, data: data as Fields, options })
    case 'post':
      return apiPost({ url, data, query, options })
    case 'postForm':
      return apiPostForm({ url, data, query, options })
    case 'delete':
      return apiDelete({ url, data, query, options })
    case 'postPlain':
      return apiPostPlain({ url, data })
  }
}

/** Fills the caller's field object in place, as the callers expect to see it afterwards. */
export function fill(def: EndpointDef, data: Fields): Fields {
  for (const [k, v] of Object.entries(def.defaults ?? {})) if (data[k] === undefined) data[k] = v
  for (const [field, from] of Object.entries(def.ids ?? {})) data[field] = idOf(from)
  Object.assign(data, def.fixed ?? {})
  return data
}

export function endpoint(def: EndpointDef): EndpointFn {
  return (data = {}, query, options) => send(def.verb, def.path, fill(def, data), query, options)
}

/** Turns a table of definitions into a module of methods with the same names. */
export function defineApi<T extends Record<string, EndpointDef>>(defs: T): { [K in keyof T]: EndpointFn } {
  const out = {} as { [K in keyof T]: EndpointFn }
  for (const k of Object.keys(defs) as (keyof T)[]) out[k] = endpoint(defs[k])
  return out
}
