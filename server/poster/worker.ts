import { parentPort } from 'node:worker_threads'
import { drawPoster, type PosterInput } from './draw'

// Draws posters one after another as the server asks, on a thread of its own.

export type PosterDone = { png: Uint8Array } | { error: string }

parentPort?.on('message', (input: PosterInput) => {
  let done: PosterDone
  try {
    done = { png: drawPoster(input) }
  } catch (e) {
    done = { error: e instanceof Error ? e.message : String(e) }
  }
  parentPort?.postMessage(done)
})
