/** How one screen is mounted in the render check: its address query, the texts it must show,
 *  and replies of its own that take the place of the shared ones for that mount. */
export interface ScreenCase {
  query?: Record<string, string>
  texts: string[]
  replies?: Record<string, unknown>
}

/** A group of screens' cases and the replies they share. */
export interface CaseGroup {
  replies?: Record<string, unknown>
  cases: Record<string, ScreenCase>
}
