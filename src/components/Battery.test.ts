/*
 * Mounts the battery widget at a given level and reads the bar's inline colour and width and the
 * printed number. The first table sits on both sides of each colour change: 21 is green and 20
 * yellow, 11 yellow and 10 red.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Battery from './Battery.vue'

function render(level: number) {
  const w = mount(Battery, { props: { level } })
  const fill = w.find('.battery__fill').element as HTMLElement
  return { w, fill }
}

/**
 * Each colour is listed as hex and as rgb(), since the DOM may hand an inline style back in either
 * form.
 */
const GREEN = ['#4caf50', 'rgb(76, 175, 80)']
const YELLOW = ['#ffeb3b', 'rgb(255, 235, 59)']
const RED = ['#f44336', 'rgb(244, 67, 54)']

describe('Battery', () => {
  it.each([
    [100, GREEN, '100%'],
    [21, GREEN, '21%'],
    [20, YELLOW, '20%'],
    [11, YELLOW, '11%'],
    [10, RED, '10%'],
    [0, RED, '0%'],
  ])('level %i: colour and fill width', (level, colour, width) => {
    const { w, fill } = render(level)
    expect(colour).toContain(fill.style.backgroundColor)
    expect(fill.style.width).toBe(width)
    expect(w.find('.battery__text').text()).toBe(String(level))
  })

  it.each([
    [150, '100%'],
    [-5, '0%'],
    [NaN, '0%'],
  ])('level %s keeps the bar inside the body (%s)', (level, width) => {
    expect(render(level).fill.style.width).toBe(width)
  })

  it('follows a new level', async () => {
    const { w, fill } = render(50)
    await w.setProps({ level: 5 })
    expect(RED).toContain(fill.style.backgroundColor)
    expect(fill.style.width).toBe('5%')
  })
})
