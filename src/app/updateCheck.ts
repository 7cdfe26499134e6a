import type { Platform } from '@/platform/types'
import { encodeForm, REQUEST_TIMEOUT_MS } from '@/units/request'
import { YES } from '@/units/codes'
import { textOf } from '@/units/text'
import type { ReplyOf } from '@/units/api'

/**
 * Asks the server once at launch whether this version must be replaced. It does not go
 * through dajax: no token, no refusal toast, and any failure shows nothing.
 */
export async function checkForUpdate(platform: Platform, baseUrl: string): Promise<void> {
  const os = platform.app.os()
  if (os === 'iOS') return
  // Read as sent: any field may be missing.
  let data: Partial<ReplyOf<'user/forceUpdate'>> | undefined
  try {
    const reply = await platform.http.send({
      url: baseUrl + 'user/forceUpdate?' + encodeForm({ version: platform.app.version() }),
      method: 'GET',
      headers: { Accept: 'application/json' },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    data = (JSON.parse(reply.body) as { data?: typeof data } | null)?.data
  } catch {
    return
  }
  if (!data || Number(data.is_new) !== YES) return
  const url = textOf(data.url)
  await platform.ui.modal({ title: '发现新版本', content: '确认下载更新', showCancel: false })
  if (os === 'Android') {
    platform.ui.showLoading('更新中...')
    try {
      await platform.app.installUpdate(url)
    } catch {
      // Any failure keeps the running version, without a message.
    } finally {
      platform.ui.hideLoading()
    }
  } else {
    platform.app.openInBrowser(url)
  }
}
