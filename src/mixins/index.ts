// The position service and the list helper that the list screens share.

/** Copies the items a paged list has loaded into the screen's field (`list` when none is named). */
export function handleListSuccess<T>(screen: Record<string, any>, items: T[], field = 'list'): void {
  screen[field] = items
}
