import type { AppContext } from '@/app/context'
import { REQUEST_TIMEOUT_MS } from '@/units/request'

/** What the pad hands back: the local address of the drawing's picture ('' for an empty pad) and the file. */
export interface SignatureResult {
  path: string
  file?: Blob
}

/**
 * Sends the signature picture to "user/uploadSign" (part `upfile`, nothing else, no token). The
 * plain-text body of a 200 answer is the signature's id; anything else is undefined.
 */
export async function uploadSignature(ctx: Pick<AppContext, 'platform' | 'config'>, file: Blob): Promise<string | undefined> {
  try {
    const reply = await ctx.platform.http.upload({
      url: ctx.config.baseUrl + 'user/uploadSign',
      field: 'upfile',
      file,
      fileName: 'sign.png',
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return reply.status === 200 && reply.body ? reply.body : undefined
  } catch {
    return undefined
  }
}
