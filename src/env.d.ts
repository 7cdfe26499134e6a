/// <reference types="vite/client" />
declare const __APP_SETTINGS__: {
  hostName: string
  geocoderKey: string
  servicePhone: string
  mapTiles: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:built-screens' {
  /** The screen paths whose folder holds a view ("pages/basic/login"). */
  const paths: string[]
  export default paths
}
