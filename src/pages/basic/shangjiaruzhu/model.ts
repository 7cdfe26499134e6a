import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StoreRecord } from '@/units/records'

export type StoreCard = Pick<StoreRecord, 'name' | 'company' | 'mentou'>

interface TechInfo {
  tech?: { stores_id?: number | string | null } | null
}

export const FAQ = [
  {
    q: '1.如何获取邀请码？',
    a: '邀请码是商家招募理疗师时发放的专属招募码，请向您所在或意向加入的商家索取。您也可以在栖木APP中查找附近的商家，或先完善个人资料，等待商家与您联系。',
  },
  {
    q: '2.提交邀请码后就可以接单了吗？',
    a: '绑定成功后您即成为该商家的员工，初始为暂停接单状态，需由店长为您开启上线后才能接单。请尽快完善个人资料，以便顺利接单并完成服务。',
  },
  {
    q: '3.离职或更换商家后，如何解除或变更原绑定商家？',
    a: '更换商家前需先与原商家解约：点击“立即解约”提交申请，由原商家的管理人员同意后即解除绑定，之后可输入新商家的邀请码重新绑定。若原商家已下线，可直接通过解约按钮解除绑定。',
  },
] as const

/** The bound merchant's id, 0 for none; read only when the record has a `tech`. */
export function boundStore(info: TechInfo | undefined): number {
  const id = Number(info?.tech?.stores_id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export function useShangjiaruzhu(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    storesId: 0,
    store: undefined as StoreCard | undefined,
    code: '',
    leaving: false,
  })

  async function load() {
    const info = await ctx.getTechInfo()
    if (info?.tech) state.storesId = boundStore(info)
    if (state.storesId > 0) {
      const reply = await ctx.dajax('stores/getStores', { id: state.storesId }, 'post')
      state.store = reply.data
    } else {
      state.store = undefined
    }
    state.loaded = true
  }

  return {
    state,
    onLoad: load,
    async bind() {
      // No length check here: the server judges the code.
      await ctx.dajax('technician/bindingStores', { codes: state.code }, 'post')
      ctx.toast('绑定成功！', 'success')
      await load()
    },
    async leave() {
      // A second tap while the first is on its way would file a second request.
      if (state.leaving) return
      state.leaving = true
      await ctx.dajax('Contractbreak/addContractbreak', {}, 'post', undefined, () => (state.leaving = false))
      ctx.toast('解约提交成功！', 'success')
    },
  }
}
