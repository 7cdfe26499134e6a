/*
 * Lists the physiotherapist's messages page by page and marks one as read when it is opened. The
 * pager fetches and hands its items to `handleListSuccess`, which works on the shared `state`;
 * `start` serves both the first load and the pull-down.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import { MESSAGE_STATUS } from '@/units/codes'
import { cut } from '@/units/common'
import type { ReplyOf } from '@/units/api'

export type Message = ReplyOf<'message/getMessageList'>['records'][number]

export const preview = (content: unknown) => cut(content, 10)

export function useTechMessages(ctx: AppContext) {
  const state = reactive({ list: [] as Message[] })
  const pager = createPagedList<Message>(ctx, (items) => handleListSuccess(state, items))
  const start = () => {
    state.list = []
    pager.init({ path: 'message/getMessageList' })
  }
  return {
    state,
    pager,
    onReady: start,
    onPullDownRefresh: () => pullDownRefresh(ctx, start),
    read(message: Message) {
      // The dialog is not awaited, so marking happens while it is open. A message already read is
      // shown again but sends nothing.
      void ctx.platform.ui.modal({ content: message.content, showCancel: false })
      if (Number(message.status) === MESSAGE_STATUS.read) return
      // Marked at once; a refusal is not undone here, the next load shows the server's state.
      message.status = MESSAGE_STATUS.read
      void ctx.dajax('message/updateMessageStatus', { id: message.id }, 'post')
    },
  }
}
