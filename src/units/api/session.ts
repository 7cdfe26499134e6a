/** The envelope's `error_code` of a request without a valid session: the client goes to the login screen. */
export const SESSION_EXPIRED = 10003
