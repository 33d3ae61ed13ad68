/*
 * Draws a payment request as a sheet at the bottom of the page and turns one button press into its
 * outcome. The returned function puts the request's channel title, amount and goods on the sheet,
 * and its promise stays pending until a button is pressed. Each call builds its own elements and
 * keeps no shared state, so a second request lies over the first.
 */
import type { PaymentChannelId } from '../types'
import type { PaymentAsk, PaymentOutcome } from './index'

const TITLES: Record<PaymentChannelId, string> = {
  alipay: '支付宝（模拟）',
  wxpay: '微信支付（模拟）',
  appleiap: 'App Store（模拟）',
}

/**
 * Buttons appear in this order, top to bottom. Cancelling and failing resolve the promise with a
 * value too; neither rejects it.
 */
const CHOICES: [PaymentOutcome, string][] = [
  ['success', '确认支付'],
  ['cancel', '取消'],
  ['fail', '支付失败'],
]

/**
 * The screen of the simulated payment app: the user confirms, cancels or lets the payment fail.
 * It sits above every mask of the app, as the real payment app would.
 */
export function createPaymentPrompt(): PaymentAsk {
  return ({ channel, goods, amount }) =>
    new Promise((resolve) => {
      const root = document.createElement('div')
      root.className = 'sim-pay'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', TITLES[channel])
      // The root covers the whole viewport but has no click listener, so a tap beside the sheet
      // leaves the request open.
      root.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
      const sheet = document.createElement('div')
      sheet.style.cssText =
        'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:15px'
      const title = document.createElement('h2')
      title.textContent = TITLES[channel]
      title.style.cssText = 'margin:0 0 8px;font-size:17px;text-align:center'
      sheet.append(title)
      // A missing or empty amount gets no line at all.
      if (amount) {
        const sum = document.createElement('p')
        sum.className = 'sim-pay__amount'
        sum.textContent = amount
        sum.style.cssText = 'margin:0 0 4px;font-size:28px;font-weight:600;text-align:center'
        sheet.append(sum)
      }
      const info = document.createElement('p')
      info.className = 'sim-pay__goods'
      info.textContent = goods
      info.style.cssText = 'margin:0 0 16px;color:#666;word-break:break-all;text-align:center'
      sheet.append(info)
      for (const [outcome, label] of CHOICES) {
        const b = document.createElement('button')
        b.type = 'button'
        b.textContent = label
        b.dataset.outcome = outcome
        b.style.cssText =
          'display:block;width:100%;height:44px;margin-top:8px;border:none;border-radius:6px;font-size:16px;' +
          (outcome === 'success' ? 'background:#07c160;color:#fff' : 'background:#f2f2f2;color:#333')
        // The sheet is removed before the promise resolves, so waiting code never finds it still
        // on the page.
        b.addEventListener('click', () => {
          root.remove()
          resolve(outcome)
        })
        sheet.append(b)
      }
      root.append(sheet)
      document.body.append(root)
    })
}
