/*
 * Opens the avatar page on top of the profile page and checks which pictures it offers and what
 * choosing one does. A new choice is saved with the rest of the profile, while the avatar already
 * in use is not sent again; both end in a toast and a return after 500 ms. A refused save keeps
 * the user on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { openPage, type Opened } from '../../../test/harness'
import { AVATARS, DEFAULT_AVATAR } from './profile'

const EDIT = '/app/v3/user/infoEdit'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/** The avatar page on top of the profile page, with the user's avatar as given. */
async function open(avatar: string): Promise<{ o: Opened; sim: Sim }> {
  const sim = createSim({
    overrides: [
      {
        method: 'GET',
        path: '/app/v3/user/info',
        // The non-empty nickname and sex let a test see that an edit sends the other profile
        // fields along with the avatar.
        handler: () => ok({ nickName: 'n', sex: 1, avatar, tag: '', birthday: '' }),
      },
    ],
  })
  const o = await openPage('/pages-sub/person/personInfo', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim) },
  })
  opened.push(o)
  // Opened from the profile page, so that there is a page to go back to.
  await o.platform.router.navigateTo('/pages-sub/person/avatar')
  await o.settle()
  sim.clearLog()
  return { o, sim }
}

const grid = (o: Opened) =>
  [...o.top().querySelectorAll('[data-path]')].map((el) => el.getAttribute('data-path'))

describe('avatar page', () => {
  it('offers mine_avatar0 to mine_avatar17 in order, never the default', async () => {
    // Indices run from 0 to 17, which makes 18 paths.
    expect(AVATARS).toEqual(Array.from({ length: 18 }, (_, i) => `app/avatar/mine_avatar${i}.png`))
    const { o } = await open('')
    expect(grid(o)).toEqual(AVATARS)
    expect(grid(o)).not.toContain(DEFAULT_AVATAR)
    expect(o.top().querySelector('img')?.getAttribute('src')).toMatch(
      /\/deviceIcon\/app\/avatar\/mine_avatar0\.png$/,
    )
  })

  it.each([
    { current: 'app/avatar/mine_avatar4.png', chosen: 'app/avatar/mine_avatar4.png', sent: false },
    { current: '', chosen: 'app/avatar/mine_avatar17.png', sent: true },
  ])(
    'choosing $chosen with $current in use: sent $sent, toast, back after 500 ms',
    async ({ current, chosen, sent }) => {
      const { o, sim } = await open(current)
      // Started after the page has loaded but before the click, so the return delay falls on the
      // fake clock.
      vi.useFakeTimers()
      ;(o.top().querySelector(`[data-path="${chosen}"]`) as HTMLElement).click()
      await o.settle()
      const edits = sim.log.filter((e) => e.path === EDIT)
      expect(edits).toHaveLength(sent ? 1 : 0)
      if (sent) expect(edits[0].body).toMatchObject({ avatar: chosen, nickName: 'n', sex: 1, appType: 1 })
      expect(o.platform.feedback.toasts).toEqual(['修改成功'])
      // At 499 ms the page is still there; one millisecond more completes the 500 ms and triggers
      // the return.
      await vi.advanceTimersByTimeAsync(499)
      expect(o.platform.router.top?.route).toBe('pages-sub/person/avatar')
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await o.settle()
      expect(o.platform.router.top?.route).toBe('pages-sub/person/personInfo')
    },
  )

  it('stays when the save is refused', async () => {
    const { o, sim } = await open('')
    sim.use([{ method: 'POST', path: EDIT, handler: () => ({ code: 1, msg: '失败' }) }])
    vi.useFakeTimers()
    ;(o.top().querySelector('[data-path="app/avatar/mine_avatar2.png"]') as HTMLElement).click()
    // Twice the return delay, so a return wrongly scheduled after the refusal would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['失败'])
    expect(o.platform.router.top?.route).toBe('pages-sub/person/avatar')
  })
})
