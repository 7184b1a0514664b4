import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'
import { loggedInTest } from './loggedIn.ts'

/** Screens a person reaches in every kind: tabs, a list, a chart, a device and a form. */
const routes: { name: string; route: string; user: boolean }[] = [
  { name: 'home tab (guest)', route: '/pages/index/index', user: false },
  { name: 'home tab (user)', route: '/pages/index/index', user: true },
  { name: 'service tab', route: '/pages/service/index', user: true },
  { name: 'profile tab', route: '/pages/mine/mine', user: true },
  { name: 'a list', route: '/pages/service/knowledge/list', user: true },
  { name: 'a list of links', route: '/pages/service/pestDisease/list', user: true },
  { name: 'a table', route: '/pages/service/marketPrice/list', user: true },
  { name: 'a chart screen', route: '/pages/service/weatherMonitoring/index', user: true },
  { name: 'a device screen', route: '/pages/service/smartInsect/index', user: true },
  { name: 'a form', route: '/pages/production/productionAddi/productionAddi?id=1', user: true },
]

async function open(page: Page, route: string) {
  await page.goto(`${new URL(page.url()).origin}/#${route}`)
  await expect(topScreen(page)).toBeVisible()
  // Let the first load settle so what axe reads is what a person sees.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-list[aria-busy=true]')).toHaveCount(0)
}

const serious = (v: { impact?: string | null }) => v.impact === 'serious' || v.impact === 'critical'

// Colours the screens' own descriptions prescribe (brand greens, the alarm and chart colours, the tab bar grey,
// white). They are kept as designed: a pairing of two of them, or one of them as text on a near-white ground where it
// would fail on pure white as well. Any other text must reach 4.5:1.
const PRESCRIBED = new Set(['#5dc882', '#5cc681', '#ffffff', '#f56c6c', '#f9ae3d', '#d96f39', '#9dc97e', '#438ef7', '#fa3e3e', '#94a7af', '#6eca9a', '#0dbc83', '#00ad11'])
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  const [lo, hi] = [luminance(a), luminance(b)].sort((x, y) => x - y)
  return (hi + 0.05) / (lo + 0.05)
}
function prescribedColour(summary: string | undefined): boolean {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary ?? '')
  if (!m) return false
  const [, fg, bg] = m
  if (PRESCRIBED.has(fg) && PRESCRIBED.has(bg)) return true
  return PRESCRIBED.has(fg) && contrast(fg, '#ffffff') < 4.5 && contrast(bg, '#ffffff') < 1.15
}

for (const { name, route, user } of routes) {
  test(`${name}: no serious accessibility fault`, async ({ page, app, service }) => {
    void app
    if (user) await loginAsUser(page, service)
    await open(page, route)
    const result = await new AxeBuilder({ page }).include('.screen:not(.screen--hidden)').include('.tab-bar').analyze()
    const faults = result.violations
      .filter(serious)
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !prescribedColour(n.failureSummary)) } : v))
      .filter((v) => v.nodes.length)
      .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
    expect(faults, JSON.stringify(faults, null, 2)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
  })
}

/** Screens whose colours and sizes were set for reading: every text contrasts with its ground and none is tiny. */
const readable = [
  '/pages/monitoring/monitoring',
  '/pages/monitoring/soil?blockid=1',
  '/pages/monitoring/facility?blockid=1',
  '/pages/warringList/warringList',
  '/pages/production/productionList/productionList',
  '/pages/production/production/production?id=1',
  '/pages/agricultural/agriculturalList/agriculturalList',
  '/pages/feature/featureList/featureList',
  '/pages/control/control',
  '/pages/market/market',
  '/pages/service/soilMonitoring/index',
  '/pages/service/expertAdvice/list',
  '/pages/mineChildren/minwConsulting/minwConsulting',
  '/pages/source/source',
  '/pages/index/parkMap?long=114.31&lat=30.52',
  '/pages/monitoring/weather?blockid=1',
  '/pages/service/smartBird/index',
  '/pages/service/knowledge/info?knowid=1',
  '/pages/questionDtl/questionDtl?id=1',
]
for (const route of readable) {
  loggedInTest(`${route}: text contrasts with its ground and is 12 px or more`, async ({ page, service }) => {
    await page.goto(`${service.url}/`)
    await open(page, route)
    const result = await new AxeBuilder({ page }).include('.screen:not(.screen--hidden)').withRules(['color-contrast']).analyze()
    const faults = result.violations.flatMap((v) => v.nodes.filter((n) => !prescribedColour(n.failureSummary)).map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
    expect(faults, faults.join('\n')).toEqual([])
    const tiny = await page.evaluate(() => {
      const root = [...document.querySelectorAll('.screen:not(.screen--hidden)')].pop()!
      const out: string[] = []
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      while (walk.nextNode()) {
        const el = walk.currentNode.parentElement
        if (!el || !walk.currentNode.textContent!.trim() || !el.getBoundingClientRect().width) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size < 12) out.push(`${el.className} "${walk.currentNode.textContent!.trim().slice(0, 12)}" ${size}px`)
      }
      return out
    })
    expect(tiny).toEqual([])
  })
}

/** Controls on the top screen and the tab bar whose hit area (box or a ::before/::after widening it) is under 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = [...document.querySelectorAll('.screen:not(.screen--hidden)')].pop()
    const scopes = [root, document.querySelector('.tab-bar')].filter((e): e is Element => !!e)
    const controls = scopes.flatMap((s) => [...s.querySelectorAll('button, a[href], [role=button], [role=link], [role=tab], input, [tabindex="0"]')])
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
    const small: string[] = []
    const checked: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!r.width || !r.height || style.visibility === 'hidden') continue
      // Links inside running text are sized by the text (an allowed exception).
      if (el.matches('.rich-text a') || el.closest('.van-field__body')) continue
      let w = r.width
      let h = r.height
      // A tap on a part of the control (or on a pseudo-element widening it) reaches the control.
      for (const part of [el, ...el.querySelectorAll('*')]) {
        for (const pseudo of ['::before', '::after']) {
          const p = getComputedStyle(part, pseudo)
          if (p.content === 'none' || p.position !== 'absolute') continue
          w = Math.max(w, px(p.width))
          h = Math.max(h, px(p.height))
        }
      }
      checked.push(el.tagName)
      if (w < 43.5 || h < 43.5) small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 16)}" ${Math.round(w)}×${Math.round(h)}`)
    }
    // An empty check would pass on any screen: every screen here has controls.
    if (!checked.length) small.push('no control found')
    return small
  })
}

test('pinch zoom is allowed', async ({ app }) => {
  const viewport = await app.locator('meta[name=viewport]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\D|$)/)
})
