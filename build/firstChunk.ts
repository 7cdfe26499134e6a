import type { ChunkingContext } from 'rolldown'

/** A module and every module it imports statically. */
function staticClosure(ctx: ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) visit(dep)
  }
  visit(from)
  return seen
}

/**
 * Names the chunk of what the first screen loads beyond the entry and its own view: one file
 * (and one style sheet), rather than every small shared module's own. Screens opened later that
 * share some of those modules load that file too.
 */
export function firstScreenChunk(entry: string, screen: string) {
  let first: Set<string> | undefined
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!first) {
      const inEntry = staticClosure(ctx, entry)
      first = new Set([...staticClosure(ctx, screen)].filter((m) => !inEntry.has(m) && m !== screen))
    }
    return first.has(id) ? 'first-screen' : null
  }
}
