import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'
import { sleep } from '@/units/common'

export const MAX_PICTURES = 5

export interface FeedbackForm {
  phone: string
  content: string
}

/** The first failing check's message, or undefined when the form may be sent. */
export function feedbackCheck(form: FeedbackForm): string | undefined {
  if (!form.phone) return '请输入您的联系方式'
  if (!form.content) return '请输入您的意见或反馈'
  return undefined
}

export function useFeedback(ctx: AppContext) {
  const form = reactive<FeedbackForm>({ phone: '', content: '' })
  // The upload tiles keep each stored picture with its own tile, in tile order.
  const state = reactive({ pictures: [] as Picture[] })
  const pic = computed(() => state.pictures.map((p) => p.image_id))
  const counter = computed(() => `${state.pictures.length}/${MAX_PICTURES}`)

  return {
    form,
    state,
    pic,
    counter,
    async submit() {
      const problem = feedbackCheck(form)
      if (problem) {
        ctx.showMsg(problem)
        return
      }
      const reply = await ctx.dajax(
        'feedback/addFeedbackRecord',
        { phone: form.phone, content: form.content, pic: JSON.stringify(pic.value) },
        'post',
      )
      ctx.showMsg(String(reply.data))
      await sleep(500)
      ctx.nav.relaunch('pages/my/index')
    },
  }
}
