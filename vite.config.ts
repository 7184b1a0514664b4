import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/rpx.ts'
import { localIconFont } from './build/localIconFont.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHints } from './build/compileHints.ts'
import { kitLayers } from './build/kitLayers.ts'
import { markTappable } from './build/tapMarker.ts'
import { firstScreenCode } from './build/firstScreenCode.ts'

// The service worker keeps the app shell and the pictures for starting without a network; service replies
// (every API path, uploaded files, map tiles) are never in it and always go to the network.
const pwa = VitePWA({
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['index.html', 'favicon.svg', 'manifest.webmanifest', 'assets/**/*.{js,css,woff2}', 'static/**/*.{png,svg,jpg,webp}'],
    navigateFallback: 'index.html',
    // Only the app's own entry page; agreement pages, the camera player and service paths stay on the network.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // A new build takes over at once; the app then offers the reload in its update overlay.
    skipWaiting: true,
    clientsClaim: true,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    // Alarms pushed while the app is closed.
    importScripts: ['push-handler.js'],
  },
})

export default defineConfig({
  plugins: [rpx(), localIconFont(), kitLayers(), vue({ template: { transformAssetUrls: { includeAbsolute: false }, compilerOptions: { nodeTransforms: [markTappable] } } }), Components({ dts: false, resolvers: [VantResolver()] }), compileHints(['echarts', 'zrender']), firstScreenCode(), pwa],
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
