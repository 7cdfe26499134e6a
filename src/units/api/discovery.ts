import * as v from 'valibot'
import { path, page } from './define'
import { id, optional, pageFields, raw, words } from './kinds'
import { projectDetailRecord, projectRecord } from './records'

/** The sort choice of the project lists: 1 overall, 2 price, 3 sales; anything else is overall. */
const sorted = { choose1: optional(raw(100)) }
const categoryList = path({ ...sorted, ...pageFields }, page(projectRecord))

export const discoveryPaths = {
  'Advert/getList': path(
    { type: optional(words(20), 'swiper') },
    v.array(v.object({ id: v.number(), pic: v.string(), link: v.string(), navigate_mode: v.string() })),
  ),
  'Advert/getIsShowlocation': path({}, v.boolean()),
  'menu/getMenuList': path({}, v.array(v.object({ id: v.number(), title: v.string(), icon: v.string(), url: v.string() }))),
  'technician/getProjectList': path(sorted, v.array(projectRecord)),
  'skills/getSpaList': categoryList,
  'skills/getYangShengList': categoryList,
  'skills/getPedicureList': categoryList,
  'Technician/getProjectDetail': path({ id: id('项目不存在') }, projectDetailRecord),
  /** The markup of a policy text; '' for an unknown key. */
  'common/getPolicyInfo': path({ protocol: raw(40) }, v.string()),
}
