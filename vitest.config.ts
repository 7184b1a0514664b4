/*
 * Vitest takes this config in place of vite.config.ts, so the `@` alias and the plugins the tests
 * need are repeated here.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/rpx.ts'
import { kitLayers } from './build/kitLayers.ts'

/**
 * `vant` is inlined so that Vite transforms it instead of Node loading it directly. `CI` adds a
 * JSON report.
 */
export default defineConfig({
  plugins: [rpx(), kitLayers(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
    globalSetup: ['server/test/globalSetup.ts'],
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
  },
})
