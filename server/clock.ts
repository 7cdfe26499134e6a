// One clock for every stored time: seconds for deadlines, the service's local time for texts.
// Tests move it with fake timers on Date. The helpers are the client's own.

export { dateOnly, dateTime, nowS } from '../src/units/clock'
