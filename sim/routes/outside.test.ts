/*
 * Requests the navigation page and checks its HTML after `encodeReply`. Longitude comes first in
 * `to` but second on the page.
 */
import { describe, expect, it } from 'vitest'
import { createSim, encodeReply } from '../core'

describe('AMap web navigation stand-in', () => {
  // Text after the second comma is the name: `1,2,a,<b>` is split, rejoined as `a,<b>`, then
  // escaped.
  it.each([
    ['a plain place', 'to=113.93,22.54,%E6%B7%B1%E5%9C%B3&mode=car', '<h1>深圳</h1>', '22.54, 113.93'],
    ['a name with commas and markup', 'to=1,2,a,%3Cb%3E&mode=car', '<h1>a,&lt;b&gt;</h1>', '2, 1'],
    ['no destination', '', '<h1>目的地</h1>', ', '],
  ])('%s', async (_n, query, title, position) => {
    const sim = createSim({ seed: false })
    const r = encodeReply(await sim.handle({ method: 'GET', url: '/outside/amap-uri/navigation?' + query }))
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain(title)
    expect(r.body).toContain(`>${position}</p>`)
    expect(r.body).not.toContain('<b>')
  })
})
