/*
 * Profiles the start of one app page, named by the first argument, in an emulated phone with the
 * CPU slowed four times. Storage and the long-task observer are prepared before any page script
 * runs; then the profiler records the load and five seconds after it. It prints the long tasks and
 * the 15 functions with the most self time.
 */
import { chromium, devices } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
const p = await ctx.newPage()
const cdp = await ctx.newCDPSession(p)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await p.addInitScript(() => { try { localStorage.setItem('platform:privacyAgreed', '1') } catch {} })
await p.addInitScript(() => {
  window.__long = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true })
})
await cdp.send('Profiler.enable')
await cdp.send('Profiler.start')
await p.goto('http://127.0.0.1:18080/#/pages/' + process.argv[2])
await p.waitForTimeout(5000)
const { profile } = await cdp.send('Profiler.stop')
console.log('long tasks', JSON.stringify(await p.evaluate(() => window.__long)))
// self time per function
const self = new Map()
const dt = profile.timeDeltas
const idIndex = new Map(profile.nodes.map((n) => [n.id, n]))
// Each sample names the node on top of the stack, and its time delta, in microseconds, is added to
// that function: 2500 adds 2.5 ms.
profile.samples.forEach((id, i) => {
  const n = idIndex.get(id)
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
  self.set(key, (self.get(key) || 0) + (dt[i] || 0) / 1000)
})
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'))
await b.close()
