import { h, type VNode } from 'vue'

interface Shape {
  tag: string
  attrs: Record<string, string>
  children: Shape[]
}

// Drawing elements and the attributes that draw them, nothing that can run or load anything.
const tags = new Set(['svg', 'g', 'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'])
const attrs =
  /^(viewBox|width|height|x|y|x1|y1|x2|y2|cx|cy|r|rx|ry|d|points|fill|fill-rule|fill-opacity|clip-rule|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-opacity|opacity|transform)$/

function shapeOf(el: Element): Shape | null {
  if (!tags.has(el.localName)) return null
  const kept: Record<string, string> = {}
  for (const a of Array.from(el.attributes)) if (attrs.test(a.name)) kept[a.name] = a.value
  const children = Array.from(el.children)
    .map(shapeOf)
    .filter((c): c is Shape => c !== null)
  return { tag: el.localName, attrs: kept, children }
}

const parsed = new Map<string, Shape | null>()

function parse(markup: string): Shape | null {
  let shape = parsed.get(markup)
  if (shape === undefined) {
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml')
    const root = doc.documentElement
    shape = root.localName === 'svg' && !doc.querySelector('parsererror') ? shapeOf(root) : null
    parsed.set(markup, shape)
  }
  return shape
}

const render = (s: Shape): VNode => h(s.tag, s.attrs, s.children.map(render))

/**
 * An icon's SVG markup drawn as elements of the page: an image would get an SVG document of its
 * own, which costs the first frame a few milliseconds per icon. Markup that is not SVG draws nothing.
 */
export function svgIcon(markup: string | undefined): VNode | null {
  const shape = markup ? parse(markup) : null
  return shape ? render(shape) : null
}
