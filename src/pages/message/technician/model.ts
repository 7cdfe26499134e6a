import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import { MESSAGE_STATUS } from '@/units/codes'
import { cut } from '@/units/common'

export interface Message {
  id: number
  content: string
  status: number
  create_time: string
}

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
      void ctx.platform.ui.modal({ content: message.content, showCancel: false })
      if (Number(message.status) === MESSAGE_STATUS.read) return
      // Marked at once; a refusal is not undone here, the next load shows the server's state.
      message.status = MESSAGE_STATUS.read
      void ctx.dajax.legacy('message/updateMessageStatus', { id: message.id }, 'post')
    },
  }
}
