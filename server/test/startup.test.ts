// @vitest-environment node
// The service as `npm start` runs it: a real process on a real DATA_DIR.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seeders } from '../db/seed/index.ts'

/**
 * Two levels up from `server/test`. The paths of `tsx`, `server/main.ts` and the lock script are
 * all resolved from here.
 */
const ROOT = path.resolve(import.meta.dirname, '../..')

/**
 * A started service and what it has said so far. Both texts grow while the process runs and stay
 * readable after it ends; `exited` gives the exit code, or null when a signal ended the process.
 */
interface Run {
  proc: ChildProcess
  stdout: string
  stderr: string
  exited: Promise<number | null>
}

// A folder root may write to anyway: the read-only case runs the service as nobody.
const asNobody = process.getuid?.() === 0 && existsSync('/usr/sbin/runuser')

/**
 * Starts the service and returns at once, without waiting for it to listen: a caller follows with
 * `listening(run)`, or with `run.exited` when the start should fail. The caller's `env` is spread
 * last and so overrides the defaults. Port 0 lets the system pick a free port, so runs do not
 * collide with each other.
 */
function startService(env: Record<string, string>, { nobody = false } = {}): Run {
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx')
  const [command, args] = nobody ? ['/usr/sbin/runuser', ['-u', 'nobody', '--', tsx, 'server/main.ts']] : [tsx, ['server/main.ts']]
  const proc = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', CLIENT_DIR: path.join(ROOT, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The exit is listened for right after the spawn, so a process that ends early is not missed by
  // a test that awaits `exited` later.
  const run: Run = { proc, stdout: '', stderr: '', exited: new Promise((r) => proc.once('exit', (code) => r(code))) }
  proc.stdout!.on('data', (d: Buffer) => (run.stdout += d.toString()))
  proc.stderr!.on('data', (d: Buffer) => (run.stderr += d.toString()))
  return run
}

// A start waits on the machine: on a busy one it takes far longer than its usual few seconds.
async function listening(run: Run): Promise<void> {
  // 1200 rounds of 50 ms give a start about 60 seconds, which stays below the 90 seconds allowed
  // to the hooks and tests that call this.
  for (let i = 0; i < 1200 && !run.stdout.includes('Upload service:'); i++) {
    // A service that has already exited will not print the line any more, so its error text is
    // reported at once instead of after the full wait.
    if (run.proc.exitCode !== null) throw new Error(`service exited: ${run.stderr}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  if (!run.stdout.includes('Upload service:')) throw new Error('service did not start')
}

// These tests share one folder and the service `first`, and their order matters: the first two
// need it running, the third stops it, and the fourth reads the output it left.
describe('one service per DATA_DIR', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-start-'))
  let first: Run
  beforeAll(async () => {
    first = startService({ DATA_DIR: dir })
    await listening(first)
  }, 90_000)
  afterAll(async () => {
    // A test may already have stopped `first`; then `exited` is settled and the next line does not
    // wait. The folder is removed only after the process has gone.
    if (first.proc.exitCode === null) first.proc.kill('SIGTERM')
    await first.exited
    rmSync(dir, { recursive: true, force: true })
  })

  it('refuses a second service on the same folder with one line naming it', async () => {
    const second = startService({ DATA_DIR: dir })
    expect(await second.exited).toBe(1)
    const lines = second.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^DATA_DIR (\S+) is in use by another demo service \(pid \d+\); stop it or choose another DATA_DIR\.$/)
    // The spaces on both sides make sure the whole path is named, not a longer one that merely
    // contains it.
    expect(lines[0]).toContain(` ${dir} `)
    expect(second.stdout).toBe('')
  }, 90_000)

  it('keeps the database files readable by their owner only', () => {
    // Needs `first` still running, since the lock file is gone once the service has stopped. The
    // mask drops the file type bits, leaving 600: read and write for the owner, nothing for
    // others.
    for (const file of ['qinglong.db', 'qinglong.db-wal', 'qinglong.lock', 'qinglong.lock-guard']) {
      expect((statSync(path.join(dir, file)).mode & 0o777).toString(8)).toBe('600')
    }
  })

  it('gives the folder back when it stops, and takes over a lock its dead holder left', async () => {
    first.proc.kill('SIGTERM')
    // Code 0 shows that the service handled SIGTERM and shut down by itself; a process killed by
    // the signal would give null.
    expect(await first.exited).toBe(0)
    expect(existsSync(path.join(dir, 'qinglong.lock'))).toBe(false)
    // No process has this id: the lock of a service that was killed outright.
    writeFileSync(path.join(dir, 'qinglong.lock'), '2147483646\n')
    const next = startService({ DATA_DIR: dir })
    await listening(next)
    next.proc.kill('SIGTERM')
    expect(await next.exited).toBe(0)
  }, 90_000)

  it('seeds the demo farm on the first start and nothing on a restart', async () => {
    const database = (run: Run) => run.stdout.split('\n').find((line) => line.startsWith('Database:'))
    expect(database(first)).toBe(`Database:          ${path.join(dir, 'qinglong.db')} (seeded: ${seeders.map((s) => s.name).join(', ')})`)
    // Still running only when the previous test was skipped or failed early. It must be gone
    // before the next start, which would otherwise be refused the folder.
    if (first.proc.exitCode === null) first.proc.kill('SIGTERM')
    await first.exited
    const again = startService({ DATA_DIR: dir })
    await listening(again)
    again.proc.kill('SIGTERM')
    expect(await again.exited).toBe(0)
    // The exact comparison proves that the `(seeded: ...)` part is absent.
    expect(database(again)).toBe(`Database:          ${path.join(dir, 'qinglong.db')}`)
  }, 90_000)
})

describe('a stale lock met by many starts at once', () => {
  it('is taken over by exactly one of them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-stale-'))
    try {
      // The lock of a service that was killed outright: no process has this id.
      writeFileSync(path.join(dir, 'qinglong.lock'), '2147483646\n')
      // Far enough ahead for every contender to be loaded and waiting, so they all try in the same millisecond.
      const at = Date.now() + 8000
      const procs = Array.from({ length: 8 }, () =>
        spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/test/scripts/lockData.ts', dir, String(at)], { cwd: ROOT }),
      )
      // One text per contender. Error output is collected too, so a crashed contender also ends
      // the wait below and then fails the `refused` pattern.
      const outcomes = procs.map(() => '')
      const exited = procs.map((p) => new Promise((resolve) => p.once('exit', resolve)))
      procs.forEach((p, i) => {
        p.stdout.on('data', (d: Buffer) => (outcomes[i] += d.toString()))
        p.stderr.on('data', (d: Buffer) => (outcomes[i] += d.toString()))
      })
      // The winner holds the lock until every contender has told its outcome.
      while (outcomes.some((o) => !o)) await new Promise((r) => setTimeout(r, 50))
      // The end of its input makes the winner release the lock and exit.
      procs.forEach((p) => p.stdin.end())
      await Promise.all(exited)
      expect(outcomes.filter((o) => o === 'locked')).toHaveLength(1)
      for (const o of outcomes.filter((o) => o !== 'locked')) expect(o).toMatch(/^refused: DATA_DIR .* is in use by another demo service/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('a DATA_DIR that cannot be used', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-start-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The order of the rows matters: the second path lies below the `plain-file` that the first row
  // writes.
  it.each([
    ['a file', () => {
      const file = path.join(dir, 'plain-file')
      writeFileSync(file, 'x')
      return file
    }],
    ['a folder below a file', () => path.join(dir, 'plain-file', 'data')],
  ])('ends the start with one line naming it when it is %s', async (_case, make) => {
    const dataDir = make()
    const run = startService({ DATA_DIR: dataDir })
    expect(await run.exited).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([`Cannot use DATA_DIR ${dataDir}: not a folder`])
  }, 90_000)

  // Root ignores permission bits, so as root the case makes sense only when the service can be run
  // as nobody; otherwise it is skipped.
  it.skipIf(process.getuid?.() === 0 && !asNobody).each([
    ['a folder', ''],
    ['a folder to be made below it', 'sub/data'],
  ])('ends the start with one line saying it cannot be written when it is %s that is read-only', async (_case, below) => {
    const readOnly = mkdtempSync(path.join(tmpdir(), 'qinglong-ro-'))
    // Everyone may read and enter, nobody may write. `mkdtempSync` makes a folder for its owner
    // alone, so this also lets the nobody user reach it.
    chmodSync(readOnly, 0o555)
    try {
      const dataDir = path.join(readOnly, below)
      const run = startService({ DATA_DIR: dataDir, HOME: tmpdir() }, { nobody: asNobody })
      expect(await run.exited).toBe(1)
      expect(run.stderr.trim().split('\n')).toEqual([`Cannot use DATA_DIR ${dataDir}: it cannot be written (permission denied)`])
    } finally {
      rmSync(readOnly, { recursive: true, force: true })
    }
  }, 90_000)

  it('ends the start with one line when a setting is wrong', async () => {
    // The folder is a usable one, so only PORT can end this start.
    const run = startService({ DATA_DIR: dir, PORT: 'eighty' })
    expect(await run.exited).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual(['Setting PORT must be a whole number from 0 to 65535, got "eighty"'])
  })
})
