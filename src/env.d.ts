/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'vant/es/toast/index.mjs' {
  export * from 'vant/es/toast/index'
}
declare module 'vant/es/dialog/index.mjs' {
  export * from 'vant/es/dialog/index'
}
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/*/index.mjs' {
  const mod: any
  export = mod
}
