/** The origin this page was loaded from, when it came from a web server. */
export function servedFrom(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

/** The server named when the client was built, or else the one that served it. */
export const hostOf = (named: string): string => named || servedFrom()

/** The interface's address on that server. */
export const apiBaseOf = (named: string): string => hostOf(named) + '/api/'
