// The service menu's pictures, as drawn: no two entries share one.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'

describe('service menu pictures', () => {
  it('gives every entry a picture of its own', () => {
    const source = readFileSync('src/pages/service/useService.ts', 'utf8')
    const icons = [...source.matchAll(/\be\('[^']+', '([^']+\.png)'/g)].map((m) => m[1]!)
    // If the pattern matched nothing, the last check would compare 0 with 0 and pass.
    expect(icons.length).toBeGreaterThan(10)
    // Comparing bytes rather than names also catches one picture saved under two file names.
    const drawn = icons.map((i) => readFileSync(`public/static/icon/${i}`).toString('base64'))
    expect(new Set(drawn).size).toBe(icons.length)
  })
})
