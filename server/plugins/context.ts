/*
 * Decorates the app with its settings and clock; it must be registered before plugins such as
 * cors, which read `app.settings` while registering.
 */
import type { Settings } from '../settings.ts'
import type { Clock } from '../lib/time.ts'
import { globalPlugin } from './global.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** Current time in epoch ms; tests replace it. */
    clock: Clock
  }
}

export const context = globalPlugin<{ settings: Settings; clock: Clock }>('context', async (app, opts) => {
  app.decorate('settings', opts.settings)
  app.decorate('clock', opts.clock)
})
