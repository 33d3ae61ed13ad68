import { reply, type Route, type RouteCtx } from '../core'

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Stand-in for the AMap web navigation link ("/navigation?to=lon,lat,name&mode=car"), so the
 * web map of the map-app hand-off shows something without the internet.
 */
function amapNavigation({ req }: RouteCtx) {
  const [lon = '', lat = '', ...rest] = (req.query.to ?? '').split(',')
  const name = rest.join(',')
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>导航</title></head><body>' +
    `<h1>${escapeHtml(name || '目的地')}</h1>` +
    `<p data-to="${escapeHtml(lon)},${escapeHtml(lat)}">${escapeHtml(lat)}, ${escapeHtml(lon)}</p>` +
    `<p data-mode>${escapeHtml(req.query.mode ?? '')}</p></body></html>`
  return reply(200, html, { 'content-type': 'text/html; charset=utf-8' })
}

export const routes: Route[] = [
  { method: 'GET', path: '/outside/amap-uri/navigation', public: true, handler: amapNavigation },
]
