// One command for the demo: build the client when it is missing or older than its sources, then run the service.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

function newest(dir) {
  let t = 0
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, name.name)
    t = Math.max(t, name.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

export function clientIsStale() {
  if (!existsSync('dist/index.html')) return true
  const built = statSync('dist/index.html').mtimeMs
  return ['src', 'public'].some((d) => existsSync(d) && newest(d) > built) || statSync('index.html').mtimeMs > built
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  if (clientIsStale()) {
    console.log('Building the client…')
    const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit' })
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
  // `npm start` runs this under a shell that dies of a signal without passing it on: a new parent means the one
  // that started us is gone, so the service stops as if it had been told.
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) server.kill('SIGTERM')
  }, 500).unref()
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
}
