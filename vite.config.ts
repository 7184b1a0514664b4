import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/rpx.ts'
import { localIconFont } from './build/localIconFont.ts'

export default defineConfig({
  plugins: [rpx(), localIconFont(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  server: {
    // During `npm run dev` the demo service answers the API on its own port.
    proxy: Object.fromEntries(
      ['/expert', '/app', '/kpApp', '/html', '/iot', '/monitoring', '/device', '/agriculture', '/bugKnow', '/message',
        '/api', '/profile', '/tiles', '/sdlamp', '/teevalve', '/appOperApi', '/medication', '/consulting', '/market',
        '/bazaar', '/variety', '/archives', '/farming', '/agricultural', '/common'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
})
