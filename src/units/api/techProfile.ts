import * as v from 'valibot'
import { done, page, path, pageFields } from './define'
import { id, raw, words } from './kinds'
import { statOrderRecord, techMessageRecord } from './records'

// The physiotherapist's own screens: figures, life photos, avatar, introduction, credentials,
// messages and order statistics.

/** The longest introduction, in characters. */
export const INTRODUCTION_MAX = 500

export const techProfilePaths = {
  'technician/getTechnicianInfos': path(
    {},
    v.object({ comprehensive_evaluation: v.string(), lv: v.string(), service_num: v.number(), credit_score: v.number() }),
  ),
  'technician/getTechnicianLifePhoto': path({}, v.array(v.string())),
  // The stored pictures' ids as a JSON list, read against the stored pictures.
  'Technician/uploadLifePhoto': path({ pic: raw() }, v.string()),
  'face/uploadTechNicianImg': path({ headimgurl: raw() }, done),
  'user/getUserIntroduction': path({}, v.string()),
  'technician/editIntroduction': path(
    { introduction: words(INTRODUCTION_MAX, { empty: '请输入你要修改的简介', tooLong: `简介不能超过${INTRODUCTION_MAX}个字` }) },
    done,
  ),
  'Technician/getTechQualifis': path(
    { tech_id: id() },
    v.object({ real_name: v.string(), id_card: v.string(), zhengshu: v.string(), zhizhao: v.string(), mentou: v.string() }),
  ),
  'message/getMessageList': path(pageFields, page(techMessageRecord)),
  'message/updateMessageStatus': path({ id: id() }, done),
  'order/getTechnicianOrderWeekList': path(pageFields, page(statOrderRecord)),
  'order/getTechnicianOrderMonthList': path(pageFields, page(statOrderRecord)),
  'order/getTechnicianOrderAllList': path(pageFields, page(statOrderRecord)),
}
