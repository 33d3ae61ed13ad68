import type { PhoneDialer } from '../types'

/** What a dialler may receive: digits and "+", nothing that could be read as more of a URL. */
export function dialable(number: unknown): string {
  return String(number ?? '').replace(/[^\d+]/g, '')
}

/** Hands the number to the system through a `tel:` link. */
export function createBrowserPhone(): PhoneDialer {
  return {
    async makePhoneCall(number) {
      const n = dialable(number)
      if (!n) throw new Error('makePhoneCall:fail no number')
      const a = document.createElement('a')
      a.href = 'tel:' + n
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/** Records each number dialled, as the dialler would receive it. */
export function createFakePhone() {
  const phone = {
    dialled: [] as string[],
    async makePhoneCall(number: string) {
      const n = dialable(number)
      if (!n) throw new Error('makePhoneCall:fail no number')
      phone.dialled.push(n)
    },
  }
  return phone satisfies PhoneDialer
}
