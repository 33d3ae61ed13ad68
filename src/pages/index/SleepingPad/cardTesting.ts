/** Test helper: mounts a home card as the home tab holds it, against the in-process simulated cloud. */
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createSim, signIn, type Sim } from '../../../../sim/core'
import { createInProcessHttp } from '../../../../sim/inprocess'
import { deviceRecord } from '../../../../sim/routes/device'
import { createTestPlatform } from '../../../../test/platform'
import { fakePage } from '../testing/fakePage'
import { gatedHttp } from '../testing/gatedHttp'

export interface CardOptions {
  /** UID of the seeded device to show. */
  uid: string
  sim?: Sim
  /** Leaves the token out of storage. */
  signedOut?: boolean
}

export function mountCard<C extends Component>(card: C, o: CardOptions) {
  const sim = o.sim ?? createSim()
  const token = signIn(sim)
  const record = { code: 0, ...deviceRecord(sim.store.devices[o.uid]), GID: sim.store.devices[o.uid].GID }
  const http = gatedHttp(createInProcessHttp(sim))
  const platform = createTestPlatform({
    http,
    storage: { ...(o.signedOut ? {} : { token }), DeviceData: record },
  })
  const page = fakePage()
  const wrapper = mount(card, {
    props: { DeviceData: record } as never,
    global: { provide: page.provide },
    attachTo: document.body,
  })
  const vm = wrapper.vm as unknown as { handleOpen(): unknown; refreshData(): unknown }
  sim.clearLog()
  return {
    sim,
    http,
    platform,
    wrapper,
    vm,
    record,
    /** What the card asked the cloud, by path. */
    sent: (path: string) => sim.log.filter((r) => r.path === path),
    fire: page.fire,
    settle: async () => {
      await flushPromises()
      await wrapper.vm.$nextTick()
      await flushPromises()
    },
    text: (sel: string) => wrapper.find(sel).text(),
  }
}
