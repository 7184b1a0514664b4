// Build-time settings. Defaults point at the demo service, which serves this client on the same origin;
// a deployment overrides them with VITE_* variables at build time.
const env = import.meta.env as Record<string, string | undefined>
const here = typeof location !== 'undefined' ? location : { origin: 'http://127.0.0.1:8080', protocol: 'http:', hostname: '127.0.0.1', port: '8080' }

function uploadDefault(): string {
  // The demo's upload service listens on the port after the main one (8080 -> 8081).
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80)) + 1
  return `${here.protocol}//${here.hostname}:${port}`
}

export const siteinfo = {
  /** Service root: scheme, host and port, no trailing "/". */
  base_url: env.VITE_BASE_URL || here.origin,
  /** Secondary upload service (scheme, host and port). */
  upload_url: env.VITE_UPLOAD_URL || uploadDefault(),
  /** Referer keys that identify the app to the Tencent map app (six groups of five, joined by "-"). */
  tencent_map_referer_android: env.VITE_TENCENT_MAP_REFERER_ANDROID || 'QLDMO-ANDRD-00000-00000-00000-00001',
  tencent_map_referer_ios: env.VITE_TENCENT_MAP_REFERER_IOS || 'QLDMO-IOSAP-00000-00000-00000-00002',
  /** Apple Maps web address used on iOS. */
  apple_map_url: env.VITE_APPLE_MAP_URL || 'https://maps.apple.com/',
  /** Map tiles in GCJ-02; {z}/{x}/{y} are filled in by the map view. */
  tile_url: env.VITE_TILE_URL || `${here.origin}/tiles/{z}/{x}/{y}.svg`,
  /** Camera player page, given a camera id and the token. */
  video_url: env.VITE_VIDEO_URL || `${here.origin}/static/video/video.html`,
}

/** The build's version name, read by the version check. */
export { APP_VERSION_NAME as versionName } from '../contract/index.ts'
