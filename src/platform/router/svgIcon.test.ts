/*
 * Mounts svgIcon's result in a throwaway component and checks the resulting HTML: which shapes and
 * attributes survive, and which markup yields nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { svgIcon } from './svgIcon'

/**
 * svgIcon returns null when there is nothing to draw; the fallback text makes that case visible in
 * the HTML and distinct from an empty svg element.
 */
const draw = (markup: string | undefined) => mount({ render: () => svgIcon(markup) ?? 'none' }).html()

describe('tab icons drawn from SVG markup', () => {
  it('draws the shapes with their drawing attributes', () => {
    const html = draw(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="7" y="3" rx="3" stroke="#42ce9d"/><circle cx="12" cy="12" r="2.5"/></svg>',
    )
    expect(html).toContain('<svg viewBox="0 0 24 24">')
    expect(html).toContain('<rect x="7" y="3" rx="3" stroke="#42ce9d"></rect>')
    expect(html).toContain('<circle cx="12" cy="12" r="2.5"></circle>')
  })

  it('leaves out anything that could run or load', () => {
    const html = draw(
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><foreignObject><div>x</div></foreignObject><image href="http://x/y.png"/><path d="M0 0" onclick="alert(3)"/></svg>',
    )
    // The whole output is compared, so an extra element or attribute fails too. A dropped element
    // takes its children with it: the div inside foreignObject is gone as well.
    expect(html).toBe('<svg>\n  <path d="M0 0"></path>\n</svg>')
  })

  it.each([
    ['no markup', undefined],
    ['empty markup', ''],
    ['markup that is not SVG', '<div>icon</div>'],
    ['broken markup', '<svg><rect></svg'],
  ])('draws nothing for %s', (_, markup) => {
    expect(draw(markup)).toBe('none')
  })
})
