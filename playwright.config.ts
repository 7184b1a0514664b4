import { defineConfig, devices } from '@playwright/test'
import { launchOptions } from './e2e/chromium.ts'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  // Finds the browser once (the machine's, else the packaged one) before the workers start.
  globalSetup: './e2e/chromium.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'reports/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    isMobile: true,
    hasTouch: true,
    launchOptions: launchOptions(),
    trace: 'off',
    // page.route does not see what a service worker answers; the offline test allows it for itself.
    serviceWorkers: 'block',
  },
})
