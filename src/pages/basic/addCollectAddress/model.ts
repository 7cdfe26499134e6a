import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Coordinates } from '@/platform/types'
import type { AddressRecord, Id } from '@/units/records'
import { textOf } from '@/units/text'
import { isPhone } from '@/units/api/rules'

/** The form's fields; an edit keeps every other field of the loaded record to send it back. */
export type AddressForm = Pick<AddressRecord, 'username' | 'tel' | 'locations' | 'latitude' | 'longitude' | 'address'> & {
  id?: Id
  [field: string]: unknown
}

export type CheckedField = 'username' | 'tel' | 'locations' | 'address'

const filled = (v: unknown) => textOf(v).trim() !== ''

/** Each field's rules in order; a rule gives its message when the value fails it. */
const RULES: Record<CheckedField, ((v: unknown) => string | undefined)[]> = {
  username: [(v) => (filled(v) ? undefined : '请输入姓名')],
  tel: [(v) => (filled(v) ? undefined : '请输入联系电话'), (v) => (isPhone(textOf(v).trim()) ? undefined : '手机号码不正确')],
  locations: [(v) => (filled(v) ? undefined : '请选择位置')],
  address: [(v) => (filled(v) ? undefined : '请输入详细地址')],
}

export const CHECK_ORDER: CheckedField[] = ['username', 'tel', 'locations', 'address']

/** The message of a field's first failing rule. */
export function fieldCheck(field: CheckedField, form: Partial<AddressForm>): string | undefined {
  for (const rule of RULES[field]) {
    const problem = rule(form[field])
    if (problem) return problem
  }
  return undefined
}

/** The first failing check of the whole form, or undefined when it may be saved. */
export function addressCheck(form: Partial<AddressForm>): string | undefined {
  for (const field of CHECK_ORDER) {
    const problem = fieldCheck(field, form)
    if (problem) return problem
  }
  return undefined
}

const emptyForm = (): AddressForm => ({ username: '', tel: '', locations: '', latitude: '', longitude: '', address: '' })

/** Where the map opens: the form's place, else the stored device position, else the map's own default. */
export function pickerStart(form: Pick<AddressForm, 'latitude' | 'longitude'>, stored: { latitude: unknown; longitude: unknown }): Coordinates | undefined {
  for (const p of [form, stored]) {
    const latitude = Number(p.latitude)
    const longitude = Number(p.longitude)
    if (filled(p.latitude) && filled(p.longitude) && Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude || longitude)) {
      return { latitude, longitude }
    }
  }
  return undefined
}

export function useAddressForm(ctx: AppContext) {
  const form = reactive<AddressForm>(emptyForm())
  const state = reactive({
    id: '' as number | string,
    title: '填写服务地址',
    // The message under each field, from checking it as it changes or loses focus.
    errors: {} as Partial<Record<CheckedField, string>>,
  })

  function check(field: CheckedField) {
    state.errors[field] = fieldCheck(field, form)
  }

  return {
    form,
    state,
    check,
    onLoad(query: Record<string, string>) {
      if (!query.id) return
      state.id = query.id
      state.title = '编辑服务地址'
      void ctx.dajax('address/getSelfOnceAddress', { id: query.id }, 'post').then((reply) => {
        if (reply.data && typeof reply.data === 'object') Object.assign(form, reply.data)
      })
    },
    /** "选择服务地址": a cancelled pick leaves the form as it was. */
    async pickPlace() {
      const place = await ctx.platform.map.pickLocation(pickerStart(form, { latitude: ctx.Get('latitude'), longitude: ctx.Get('longitude') }))
      if (!place) return
      form.latitude = place.latitude
      form.longitude = place.longitude
      form.locations = place.address || place.name
      check('locations')
    },
    save() {
      const problem = addressCheck(form)
      if (problem) {
        ctx.showMsg(problem)
        return
      }
      // An edit sends the record back as loaded; an addition sends only the form's own fields.
      const reply = state.id
        ? ctx.dajax('address/editSelfOnceAddress', { ...form, id: form.id || state.id }, 'post')
        : ctx.dajax(
            'address/addSelfAddress',
            {
              username: form.username,
              tel: form.tel,
              locations: form.locations,
              latitude: form.latitude,
              longitude: form.longitude,
              address: form.address,
            },
            'post',
          )
      void reply.then(() => ctx.nav.back(1))
    },
  }
}
