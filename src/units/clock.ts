// Plain TS with no browser or Vue imports: the server reads the same clock helpers.

/** Now in whole seconds since 1970, as the server's timestamps count. */
export const nowS = (): number => Math.floor(Date.now() / 1000)
