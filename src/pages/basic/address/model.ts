import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { mergePlan } from '@/units/plan'
import { YES } from '@/units/codes'
import type { ServiceAddress } from '@/units/records'

export type { ServiceAddress } from '@/units/records'

export const FORM_PATH = 'pages/basic/addCollectAddress'

/** An address on one line: the picked place followed directly by the typed detail. */
export const addressLine = (a: Pick<ServiceAddress, 'locations' | 'address'>) => `${a.locations ?? ''}${a.address ?? ''}`

export const isDefault = (a: Pick<ServiceAddress, 'is_default'>) => Number(a.is_default) === YES

export function useAddressList(ctx: AppContext) {
  const state = reactive({
    ready: false,
    list: [] as ServiceAddress[],
    confirmOpen: false,
    // The entry the delete dialog is about.
    deleteId: '' as number | string,
  })

  function load() {
    void ctx.dajax('address/getSelfAddressList', {}, 'post').then((reply) => {
      state.list = Array.isArray(reply.data) ? reply.data : []
      state.ready = true
    })
  }

  return {
    state,
    load,
    // Shown again after the form goes back, so an added or edited address appears.
    onShow: load,
    /** Whichever screen opened the list, the tapped address becomes the booking's. */
    pick(a: ServiceAddress) {
      mergePlan(ctx, { address_id: a.id })
      ctx.nav.back(1)
    },
    edit(a: ServiceAddress) {
      ctx.nav.open(`${FORM_PATH}?id=${a.id}`)
    },
    add() {
      ctx.nav.open(FORM_PATH)
    },
    setDefault(a: ServiceAddress) {
      if (isDefault(a)) return
      void ctx.dajax('address/changeOnceAddressDefault', { id: a.id }, 'post').then(load)
    },
    askDelete(a: ServiceAddress) {
      state.deleteId = a.id
      state.confirmOpen = true
    },
    cancelDelete() {
      state.confirmOpen = false
    },
    confirmDelete() {
      state.confirmOpen = false
      void ctx.dajax('address/delSelfAddress', { id: state.deleteId }, 'post').then(load)
    },
  }
}
