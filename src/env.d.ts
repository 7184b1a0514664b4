/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/*/index.mjs' {
  // Typed as `any`, so nothing imported from these component modules is checked against its real
  // signature.
  const mod: any
  export = mod
}
declare module 'virtual:kit-layers.css'
