import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const assets = join(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'assets')

describe('production build', () => {
  // The test pattern is the simulated camera's alone: the app shows a camera's picture or its failure.
  it('carries no stand-in camera picture and no camera peer', () => {
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    const traces = ['captureStream', '模拟画面', 's=kivo-sim', 'werift', 'encodeH264Frame']
    const found = scripts.flatMap((f) => {
      const code = readFileSync(join(assets, f), 'utf8')
      return traces.filter((t) => code.includes(t)).map((t) => `${f}: ${t}`)
    })
    expect(found).toEqual([])
  })
})
