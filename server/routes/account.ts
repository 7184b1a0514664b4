// Login and user: the login plugin (logins, registration, logouts) and the profile plugin (the account
// screens' edit, password change and cancellation), sharing one set of attempt limits.
import type { FastifyInstance } from 'fastify'
import { AccountLimits } from './account/limits.ts'
import login from './account/login.ts'
import profile from './account/profile.ts'

export default async function account(app: FastifyInstance): Promise<void> {
  const limits = new AccountLimits(app)
  await app.register(login, { limits })
  await app.register(profile, { limits })
}
