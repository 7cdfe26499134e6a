import { startEarly, type StartScreens } from './early'

// Written into the page by the build.
declare const __START_SCREENS__: StartScreens

try {
  startEarly(__START_SCREENS__)
} catch {
  // Storage the browser refuses to read, say: the app starts as it would without this.
}
