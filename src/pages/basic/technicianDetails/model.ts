import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ProjectRecord, TechDetailRecord } from '@/units/records'
import { isBookable, storedArea } from '@/components/tech-card/position'
import { mergePlan } from '@/units/plan'

export type TechDetail = TechDetailRecord

/** What a project row reads. */
export type TechProject = Pick<ProjectRecord, 'id' | 'url' | 'title' | 'all_time' | 'desc' | 'price' | 'discount_price' | 'change_num'>

export const ASSURANCES = ['安心服务', '资质证书', '手机认证'] as const

export function useTechnicianDetail(ctx: AppContext) {
  const state = reactive({
    id: '' as string,
    ready: false,
    detail: null as TechDetail | null,
    /** Carousel pictures, rebuilt at each load: the head picture once. */
    swiperList: [] as string[],
    projectList: [] as TechProject[],
  })

  const bookable = () => isBookable(state.detail)

  async function load() {
    const { latitude, longitude } = storedArea(ctx)
    const detail = (await ctx.dajax('technician/getTechnicianDetail', { id: state.id, latitude, longitude }, 'post')).data
    const projects = (await ctx.dajax('technician/getProjectList', {}, 'post')).data
    state.detail = detail
    state.swiperList = detail.headimgurl ? [detail.headimgurl] : []
    state.projectList = Array.isArray(projects) ? projects : []
    state.ready = true
  }

  return {
    state,
    load,
    bookable,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void load()
    },
    /** The server decides whether this adds or takes back the like. */
    async like() {
      const reply = await ctx.dajax('technician/addTechnicianLike', { id: state.id }, 'post')
      ctx.toast(String(reply.data), 'success')
      await load()
    },
    toQualifications: () => ctx.nav.open(`pages/basic/qualifications?tech_id=${state.detail?.id ?? state.id}`),
    toIntroduction: () => ctx.nav.open(`pages/basic/technicianIntroduction?id=${state.detail?.id ?? state.id}`),
    toProject: (p: TechProject) => ctx.nav.open(`pages/basic/projectDetail?id=${p.id}`),
    /** "立即下单": this project with this physiotherapist, keeping the rest of the plan. */
    order(p: TechProject) {
      if (!state.detail || !bookable()) return
      mergePlan(ctx, { project_id: p.id, tech_id: state.detail.id })
      ctx.nav.open('pages/basic/payForm')
    },
  }
}
