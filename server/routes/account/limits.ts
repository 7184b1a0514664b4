// Attempt limits of the account family: logins per account and address and per account across addresses,
// and registrations per address. Password checks on the account screens count as login attempts.
import type { FastifyInstance } from 'fastify'
import { FailureLimiter } from '../../lib/rateLimit.ts'

export class AccountLimits {
  private readonly perAddress: FailureLimiter
  private readonly perAccount: FailureLimiter
  private readonly registrations: FailureLimiter
  readonly tooManyLogins: string
  readonly tooManyRegistrations: string

  constructor(app: FastifyInstance) {
    const s = app.settings
    this.perAddress = new FailureLimiter(s.loginMaxAttempts, s.loginWindowMs, app.clock)
    this.perAccount = new FailureLimiter(s.loginAccountMaxAttempts, s.loginWindowMs, app.clock)
    this.registrations = new FailureLimiter(s.registerMaxAttempts, s.registerWindowMs, app.clock)
    this.tooManyLogins = `登录尝试过于频繁，请${Math.ceil(s.loginWindowMs / 60_000)}分钟后再试`
    this.tooManyRegistrations = `注册过于频繁，请${Math.ceil(s.registerWindowMs / 60_000)}分钟后再试`
  }

  /**
   * Counts a password check before it runs, so parallel attempts cannot slip past the limit; returns the
   * refusal when the account is locked for this address or for every address.
   */
  beginPasswordCheck(account: string, ip: string): string | null {
    const key = `${account}\n${ip}`
    if (this.perAddress.isBlocked(key) || this.perAccount.isBlocked(account)) return this.tooManyLogins
    this.perAddress.recordFailure(key)
    this.perAccount.recordFailure(account)
    return null
  }

  passwordAccepted(account: string, ip: string): void {
    this.perAddress.clear(`${account}\n${ip}`)
    this.perAccount.clear(account)
  }

  /** Counts a registration attempt of the address, successful or not; returns the refusal past the limit. */
  beginRegistration(ip: string): string | null {
    if (this.registrations.isBlocked(ip)) return this.tooManyRegistrations
    this.registrations.recordFailure(ip)
    return null
  }
}
