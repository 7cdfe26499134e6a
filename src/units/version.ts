// The app's version is the package's: one number to raise at a release. Plain TS, so the
// server, the browser journeys and the benchmarks read the same one.
import { version } from '../../package.json'

export const appVersion: string = version
