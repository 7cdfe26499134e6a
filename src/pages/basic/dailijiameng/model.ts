/*
 * Holds the data and logic of a join application: the form, its picture tiles, the region picker
 * and the review state. Loading copies the stored application over the blank form, and viewOf
 * turns a status into the view to show, so loading and resubmitting both steer the screen through
 * the form's status. Submitting runs the checks first and sends the whole form when none fails.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'
import { JOIN_STATUS } from '@/units/codes'
import type { JoinRecord } from '@/units/records'

/** The form: the application's fields; the review state stays empty until an application is loaded. */
export type JoinForm = Omit<JoinRecord, 'id' | 'status'> & { id?: JoinRecord['id']; status: JoinRecord['status'] | '' }

export type PictureField = 'yingyezhizhao' | 'mentou' | 'shouchizheng' | 'shouchifan'

export const INPUTS = [
  { field: 'name', title: '店铺名称', placeholder: '请输入店铺名称', type: 'text', max: 40 },
  { field: 'username', title: '联系人', placeholder: '请输入联系人', type: 'text', max: 20 },
  { field: 'tel', title: '联系电话', placeholder: '请输入联系电话', type: 'tel', max: 11 },
  { field: 'idcard', title: '身份证号', placeholder: '请输入身份证号', type: 'text', max: 18 },
] as const

export const TILES: readonly { field: PictureField; title: string }[] = [
  { field: 'yingyezhizhao', title: '营业执照' },
  { field: 'mentou', title: '门头照片' },
  { field: 'shouchizheng', title: '法人手持身份证正面' },
  { field: 'shouchifan', title: '法人手持身份证反面' },
]

/** The checks of "确定", in their order: the contact person comes before the store name. */
export const CHECKS: readonly [keyof JoinForm, string][] = [
  ['username', '请填写联系人'],
  ['name', '请填写店铺名称'],
  ['tel', '请填写联系电话'],
  ['idcard', '请填写身份证号'],
  ['city', '请填写所在地区'],
  ['address', '请填写详细地址'],
  ['yingyezhizhao', '请上传营业执照照片'],
  ['mentou', '请上传门头照片'],
  ['shouchizheng', '请上传法人手持身份证正面'],
  ['shouchifan', '请上传法人手持身份证反面'],
]

export const emptyForm = (): JoinForm => ({
  name: '',
  username: '',
  tel: '',
  idcard: '',
  city: '',
  address: '',
  yingyezhizhao: '',
  mentou: '',
  shouchizheng: '',
  shouchifan: '',
  status: '',
  reason: '',
})

/** The message of the first check that fails, or undefined when all pass. */
export function firstProblem(form: JoinForm): string | undefined {
  // A missing value counts as blank through ??, and trim makes spaces count as blank too. With a
  // name filled in and a username of two spaces, the search stops at the username pair and returns
  // '请填写联系人'.
  return CHECKS.find(([field]) => !String(form[field] ?? '').trim())?.[1]
}

/** The region picker's choice as stored: province, city and district names run together. */
export const regionText = (options: readonly ({ text?: string } | undefined)[]) => options.map((o) => o?.text ?? '').join('')

export type JoinView = 'form' | 'reviewing' | 'rejected' | 'approved' | 'none'

export function viewOf(status: unknown): JoinView {
  // Blank states are caught before the conversion because Number('') and Number(null) are both 0,
  // which would then be compared with the status codes.
  if (status === '' || status === null || status === undefined) return 'form'
  // A state given as text matches like a number: '2' becomes 2. Text that is no number becomes
  // NaN, equals no code and ends as 'none'.
  const s = Number(status)
  if (s === JOIN_STATUS.reviewing) return 'reviewing'
  if (s === JOIN_STATUS.rejected) return 'rejected'
  if (s === JOIN_STATUS.approved) return 'approved'
  return 'none'
}

export function useDailijiameng(ctx: AppContext) {
  const form = reactive(emptyForm())
  const state = reactive({
    areaOpen: false,
    // The tiles start empty, even over loaded picture addresses.
    pictures: { yingyezhizhao: [], mentou: [], shouchizheng: [], shouchifan: [] } as Record<PictureField, Picture[]>,
  })

  return {
    form,
    state,
    async onLoad() {
      const reply = await ctx.dajax('joins/getJoins', {}, 'post')
      const data = reply.data
      // Fields absent from the reply keep their blank values.
      if (data && typeof data === 'object') Object.assign(form, data)
    },
    resubmit() {
      // Just the status is cleared, so the loaded fields stay and go out again with the next
      // submit.
      form.status = ''
    },
    openArea() {
      state.areaOpen = true
    },
    closeArea() {
      state.areaOpen = false
    },
    pickArea(selected: { selectedOptions: readonly ({ text?: string } | undefined)[] }) {
      form.city = regionText(selected.selectedOptions)
      state.areaOpen = false
    },
    setPictures(field: PictureField, pictures: Picture[]) {
      state.pictures[field] = pictures
      // The first picture's address is the one stored. An empty list writes '', which also drops a
      // loaded address and makes this field's check fail.
      form[field] = pictures[0]?.url ?? ''
    },
    async submit() {
      const problem = firstProblem(form)
      if (problem) return ctx.showMsg(problem)
      await ctx.dajax('joins/addJoins', { ...form }, 'post')
      setTimeout(() => ctx.nav.relaunch('pages/index/index'), 1000)
    },
  }
}
