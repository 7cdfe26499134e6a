import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { CropResult } from '@/app/events'
import { textOf } from '@/units/text'
import type { Picture } from '@/components/picture-upload/model'
import { APPLICATION_STATUS } from '@/units/codes'
import { sleep } from '@/units/common'
import type { FieldValue } from '@/units/request'
import { uploadSignature, type SignatureResult } from '@/components/cat-signature/upload'

export const STEPS = ['真实信息', '头像昵称', '身份证件', '介绍标签', '合同签订'] as const
export const TECH_HOME = 'pages/index/technician'
export const CROP_TARGET = 'pages/basic/cropImage?destWidth=300&rectWidth=300&fileType=jpg'
export const AGREEMENT_TARGET = 'pages/basic/privacyPolicy?form=user_protocol'
/**
 * Counts the ids in record.introduce, so tags from a loaded record use up places too.
 */
export const MAX_TAGS = 3

export type PictureField = 'card_zheng' | 'card_fan' | 'card_people' | 'zhengshu'

export const TILES: { field: PictureField; caption: string }[] = [
  { field: 'card_zheng', caption: '身份证（人脸）' },
  { field: 'card_fan', caption: '身份证（国徽）' },
  { field: 'card_people', caption: '手持身份证照片' },
  { field: 'zhengshu', caption: '保健按摩师证书' },
]

/** The application as it is sent; a loaded record may carry more fields, which travel with it. */
export interface Application {
  real_name: string
  id_card: string
  sex: number | string
  nick_name: string
  headimgurl: string
  card_zheng: string
  card_fan: string
  card_people: string
  zhengshu: string
  introduce: (number | string)[]
  img_id: string
  /** Absent from the application of a physiotherapist who joined before applications were kept. */
  latitude?: number | string
  longitude?: number | string
  status?: number
  reason?: string
  [field: string]: FieldValue
}

export interface IntroduceTag {
  id: number | string
  name: string
  chosen: boolean
}


/**
 * A function rather than a constant, so each screen gets its own record and its own introduce
 * array.
 */
const emptyApplication = (): Application => ({
  real_name: '',
  id_card: '',
  sex: '',
  nick_name: '',
  headimgurl: '',
  card_zheng: '',
  card_fan: '',
  card_people: '',
  zhengshu: '',
  introduce: [],
  img_id: '',
  latitude: 0,
  longitude: 0,
})

/**
 * Text made of spaces alone counts as blank, so '  ' fails a required check just like ''.
 */
const blank = (v: unknown) => textOf(v).trim() === ''

/** The submission checks in their order: the first that holds names the message. */
export const CHECKS: [(a: Application, agreed: boolean) => boolean, string][] = [
  [(a) => blank(a.real_name), '请输入您的真实姓名'],
  [(a) => blank(a.id_card), '请输入您的身份证号码'],
  [(a) => Number(a.sex) !== 1 && Number(a.sex) !== 2, '请选择您的性别'],
  [(a) => blank(a.nick_name), '请输入您的昵称'],
  [(a) => blank(a.headimgurl), '请上传头像'],
  [(a) => blank(a.card_zheng), '请上传您的身份证正面照'],
  [(a) => blank(a.card_fan), '请上传您的身份证反面照'],
  [(a) => blank(a.card_people), '请上传您的手持身份证照片'],
  [(a) => blank(a.zhengshu), '请上传您的保健按摩师证书'],
  [(a) => !Array.isArray(a.introduce) || a.introduce.length === 0, '至少选择一个介绍标签'],
  [(a) => blank(a.img_id), '请在合同签订中签名'],
  [(_a, agreed) => !agreed, '请同意《上门服务入驻协议》'],
]

export function firstFailure(a: Application, agreed: boolean): string | undefined {
  // find stops at the first failing entry, so the order of CHECKS decides the message; when none
  // fails, the optional chaining gives undefined.
  return CHECKS.find(([fails]) => fails(a, agreed))?.[1]
}

export function useJishiruzhu(ctx: AppContext) {
  const state = reactive({
    review: APPLICATION_STATUS.none as number,
    step: 0,
    record: emptyApplication(),
    /** The radio group's choice; it starts empty even over a loaded record. */
    sex: '' as string,
    /** What the avatar preview shows: the cropped picture at once, the stored one after its upload. */
    avatar: '',
    tiles: { card_zheng: [], card_fan: [], card_people: [], zhengshu: [] } as Record<PictureField, Picture[]>,
    tags: [] as IntroduceTag[],
    contract: '',
    agreed: false,
    padVisible: false,
    /** The signature area shows once a signature was saved, even an empty one. */
    signShown: false,
    signPreview: '',
    /** A press of "保存" is waiting for an upload to answer. */
    waiting: false,
  })
  // The answers still on their way; a submission waits for them.
  let avatarUpload: Promise<void> | undefined
  let signUpload: Promise<void> | undefined
  let avatarSeq = 0
  let signSeq = 0
  let cropping = false

  function onCropped(result: CropResult) {
    if (!cropping) return
    cropping = false
    const seq = ++avatarSeq
    state.avatar = result.path
    avatarUpload = ctx.upload(result.file, 'avatar.jpg').then(
      (reply) => {
        if (seq !== avatarSeq) return
        state.record.headimgurl = reply.url
        state.avatar = reply.url
      },
      () => {
        if (seq !== avatarSeq) return
        // The previous avatar stays.
        state.avatar = state.record.headimgurl
        ctx.showMsg('上传失败')
      },
    )
  }

  function markLoadedTags() {
    const ids = state.record.introduce.map(String)
    for (const tag of state.tags) tag.chosen = ids.includes(String(tag.id))
  }

  return {
    state,
    async onLoad() {
      ctx.events.on('cropImage', onCropped)
      const lat = ctx.Get('latitude')
      const lng = ctx.Get('longitude')
      if (!blank(lat)) state.record.latitude = lat as number | string
      if (!blank(lng)) state.record.longitude = lng as number | string
      const info = await ctx.dajax('technician/getTechnicianInfo', {}, 'post')
      if (info.data) {
        state.record = { ...info.data, introduce: Array.isArray(info.data.introduce) ? [...info.data.introduce] : [] }
        state.review = Number(info.data.status)
        state.avatar = state.record.headimgurl ?? ''
        if (state.review === APPLICATION_STATUS.approved) {
          ctx.nav.relaunch(TECH_HOME)
          return
        }
      }
      const tags = await ctx.dajax('data/getIntroduceList', {}, 'post')
      if (tags.data) state.tags = tags.data.map((t) => ({ id: t.id, name: t.name, chosen: false }))
      const policy = await ctx.dajax('common/getPolicyInfo', { protocol: 'guide_protocol' }, 'post')
      state.contract = policy.data ?? ''
    },
    onUnload() {
      ctx.events.off('cropImage', onCropped)
    },
    next() {
      if (state.step < STEPS.length - 1) state.step += 1
    },
    previous() {
      if (state.step > 0) state.step -= 1
    },
    /** "去修改": the form again over the loaded record. */
    amend() {
      state.review = APPLICATION_STATUS.none
      state.step = 0
      markLoadedTags()
    },
    chooseSex(value: string) {
      state.sex = value
      state.record.sex = Number(value)
    },
    chooseAvatar() {
      cropping = true
      ctx.nav.open(CROP_TARGET)
    },
    setTile(field: PictureField, pictures: Picture[]) {
      state.tiles[field] = pictures
      state.record[field] = pictures[0]?.url ?? ''
    },
    toggleTag(tag: IntroduceTag) {
      const ids = state.record.introduce
      if (tag.chosen) {
        // A second tap takes the tag back out.
        tag.chosen = false
        state.record.introduce = ids.filter((id) => String(id) !== String(tag.id))
        return
      }
      if (ids.length >= MAX_TAGS) {
        ctx.platform.ui.toast({ text: '最多可选三个', icon: 'none', duration: 2000 })
        return
      }
      tag.chosen = true
      state.record.introduce = [...ids, tag.id]
    },
    openPad() {
      // A check's message is done with once the pad opens; left up, it would cover the pad's title.
      ctx.platform.ui.hideToast()
      state.padVisible = true
    },
    closePad() {
      state.padVisible = false
    },
    saveSignature(result: SignatureResult) {
      state.padVisible = false
      state.signShown = true
      state.signPreview = result.path
      if (!result.path || !result.file) return
      const seq = ++signSeq
      signUpload = uploadSignature(ctx, result.file).then((id) => {
        if (seq !== signSeq) return
        if (id === undefined) ctx.showMsg('upload error')
        else state.record.img_id = id
      })
    },
    openAgreement() {
      ctx.nav.open(AGREEMENT_TARGET)
    },
    async submit() {
      if (state.waiting) return
      // What an upload still on its way answers is what goes out.
      state.waiting = true
      await Promise.all([avatarUpload, signUpload])
      state.waiting = false
      const failure = firstFailure(state.record, state.agreed)
      if (failure) {
        ctx.showMsg(failure)
        return
      }
      const reply = await ctx.dajax('Technician/addTechnician', { ...state.record, introduce: JSON.stringify(state.record.introduce) }, 'post')
      ctx.showMsg(reply.data)
      await sleep(500)
      ctx.nav.relaunch('pages/index/index')
    },
  }
}
