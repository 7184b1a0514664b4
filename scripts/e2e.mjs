// Browser tests: build the client when it is stale, then run Playwright against the built client.
import { spawnSync } from 'node:child_process'
import { clientIsStale } from './start.mjs'

if (clientIsStale()) {
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const r = spawnSync('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
