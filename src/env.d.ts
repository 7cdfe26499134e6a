/// <reference types="vite/client" />
declare const __APP_SETTINGS__: {
  hostName: string
  geocoderKey: string
  servicePhone: string
  mapTiles: string
}
/**
 * Types each imported .vue file as a loosely typed component, so its props go unchecked here.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
