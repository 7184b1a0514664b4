// Prints "N passed, N failed" from the unit and browser test reports.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
if (existsSync('reports/unit.json')) {
  const r = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0)
} else failed += 1
// The browser tests, and the run of one spec in the packaged browser.
for (const file of ['reports/e2e.json', 'reports/e2e-fallback.json']) {
  if (existsSync(file)) {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
  } else failed += 1
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
