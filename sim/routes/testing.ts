/*
 * Lets a test drive a running sim over HTTP; the handlers hold no state and pass their work to the
 * sim and its store.
 */
import { SimError, type Route } from '../core'
import { demoAccount } from '../seed'

/** Test-only endpoints: push a message, read the log, reseed. */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/__sim/push',
    public: true,
    handler: ({ req, store, sim }) => {
      const { uid, account, message } = (req.body ?? {}) as {
        uid?: string
        account?: string
        message?: unknown
      }
      // An explicit uid wins over an account, and with neither the demo account is the target.
      const target = uid ?? store.userByAccount(account ?? demoAccount.account)?.UID
      if (!target || !store.users[target]) throw new SimError('no such user', 1, 404)
      if (message === undefined) throw new SimError('message missing', 1, 400)
      // Text goes out as it is; anything else is sent as JSON, so {a: 1} becomes '{"a":1}'.
      return { sent: sim.push(target, typeof message === 'string' ? message : JSON.stringify(message)) }
    },
  },
  { method: 'GET', path: '/__sim/log', public: true, handler: ({ sim }) => sim.log },
  {
    method: 'POST',
    path: '/__sim/reset',
    public: true,
    handler: ({ sim }) => {
      sim.reset()
      return { reset: true }
    },
  },
]
