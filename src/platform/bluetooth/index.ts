import type { BluetoothAdapter, RuntimePermissions } from '../types'
import { attachSimCentral, type SimCentral, type SimCentralControls } from './central'

export interface SimBluetoothAdapter extends BluetoothAdapter, SimCentralControls {
  /** The phone's Bluetooth switch; off makes opening fail with 10001. */
  enabled: boolean
  /** Another error code for the next openings (null: none). */
  openError: number | null
  /** Makes the state read fail. */
  stateFails: boolean
  readonly opened: boolean
  openCalls: number
  closeCalls: number
}

type SimAdapterBase = Omit<SimBluetoothAdapter, keyof Omit<SimCentral, 'reset'>>

/** A browser has no Bluetooth LE central: the simulated adapter answers as a phone's would. */
export function createSimBluetoothAdapter(enabled = true): SimBluetoothAdapter {
  let opened = false
  const a: SimAdapterBase = {
    enabled,
    openError: null,
    stateFails: false,
    get opened() {
      return opened
    },
    openCalls: 0,
    closeCalls: 0,
    async openAdapter() {
      a.openCalls++
      if (a.openError !== null) throw { errCode: a.openError, errMsg: 'openBluetoothAdapter:fail' }
      if (!a.enabled) throw { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' }
      opened = true
    },
    async getAdapterState() {
      if (a.stateFails || !opened) throw { errCode: 10000, errMsg: 'getBluetoothAdapterState:fail not init' }
      return { available: a.enabled, discovering: false }
    },
    async closeAdapter() {
      a.closeCalls++
      opened = false
    },
  }
  return attachSimCentral(a, () => opened)
}

export interface SimRuntimePermissions extends RuntimePermissions {
  /** Permissions the user refuses; every other one is granted. */
  refused: Set<string>
  /** Makes every request fail. */
  failing: boolean
  /** The names of each request, in order. */
  requests: string[][]
}

/** Runtime permissions of the simulated phone: granted unless refused. */
export function createSimRuntimePermissions(refused: string[] = []): SimRuntimePermissions {
  const p: SimRuntimePermissions = {
    refused: new Set(refused),
    failing: false,
    requests: [],
    async request(names) {
      p.requests.push([...names])
      if (p.failing) throw new Error('requestPermissions:fail')
      return {
        granted: names.filter((n) => !p.refused.has(n)),
        denied: names.filter((n) => p.refused.has(n)),
      }
    },
  }
  return p
}
