// Fixed sample content: nothing is loaded, and the controls lead to no screen of the app.
export const SAMPLE_SORTS = ['综合', '新人优先', '筛选'] as const
export const SAMPLE_TECH = {
  name: '李梦琪',
  verified: '已实名',
  score: '4.9',
  served: '已服务：45单',
  intro: '从业五年，擅长中式推拿与肩颈调理，手法轻柔有力，服务细致耐心。',
  distance: '3.9km',
  state: '可预约',
  counters: ['10', '39'],
}
export const SAMPLE_COUNT = 5
