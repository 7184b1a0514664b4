/*
 * Walks the screens named in ROUTES and collects low-contrast text and text under 12 px as
 * tab-separated lines. Findings do not fail the test; they are written to the file named in OUT
 * once all routes are done.
 */
import AxeBuilder from '@axe-core/playwright'
import { writeFileSync } from 'node:fs'
import { loggedInTest as test } from './loggedIn.ts'
import { topScreen } from './fixtures.ts'
/**
 * Comma-separated and required: it is split while the file loads, before any test runs.
 */
const routes = process.env.ROUTES!.split(',')
test('contrast census', async ({ page, service }) => {
  test.setTimeout(300000)
  const out: string[] = []
  for (const route of routes) {
    await page.goto(`${service.url}/#${route}`)
    await topScreen(page).waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    const r = await new AxeBuilder({ page }).include('.screen:not(.screen--hidden)').withRules(['color-contrast']).analyze()
    for (const v of r.violations) for (const n of v.nodes) {
      // The colours are read from axe's message text. If its wording does not match, the columns
      // say "undefined" but the row is kept.
      const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6}), font size: ([\d.]+pt \([\d.]+px\)), font weight: (\w+)/.exec(n.failureSummary ?? '')
      const ratio = /contrast of ([\d.]+)/.exec(n.failureSummary ?? '')?.[1]
      out.push(`${route}\t${m?.[1]}\t${m?.[2]}\t${ratio}\t${m?.[3]} ${m?.[4]}\t${n.target.join(' ').slice(-70)}\t${n.html.replace(/\s+/g, ' ').slice(0, 90)}`)
    }
    const small = await page.evaluate(() => {
      const root = [...document.querySelectorAll('.screen:not(.screen--hidden)')].pop()!
      const res: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      // An element with several text nodes is reported once.
      const seen = new Set<Element>()
      while (walker.nextNode()) {
        const t = walker.currentNode as Text
        const el = t.parentElement
        if (!el || seen.has(el) || !t.data.trim()) continue
        seen.add(el)
        const cs = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        if (!r.width || cs.visibility === 'hidden') continue
        // 11.9px is listed, 12px is not.
        if (parseFloat(cs.fontSize) < 12) res.push(`${cs.fontSize}\t.${[...el.classList].join('.')}\t${t.data.trim().slice(0, 20)}`)
      }
      return res
    })
    for (const s of small) out.push(`${route}\tSMALL\t${s}`)
  }
  writeFileSync(process.env.OUT!, out.join('\n'))
})
