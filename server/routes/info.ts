/*
 * Creates and fills the table of questions and serves it through two public paths: a list of ids
 * and names, and the full answer for one id. The seeded answers are stored as HTML paragraphs,
 * ready to show.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, refuse } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import type { ReplySent } from '../../src/units/api'

// Frequently asked questions and their answers.

const schema = `
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  contents TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Nothing is escaped here, so the lines have to be valid HTML text: p('a', 'b') gives
 * <p>a</p><p>b</p>.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export const QUESTIONS: [string, string][] = [
  ['如何预约上门理疗服务？', p('在首页或“理疗师”页选择服务项目和理疗师，填写服务地址、选择服务时间后提交订单并完成支付即可。', '理疗师确认订单后会按约定时间上门。')],
  ['理疗师上门的车费怎么计算？', p('车费按理疗师出发地到服务地址的距离计算：2公里以内12元，超出部分每公里2.8元，下单时页面会显示预估车费。')],
  ['下单后可以取消订单或修改服务时间吗？', p('理疗师接单前可在订单页直接取消，支付金额原路退回。', '理疗师已出发后取消订单，将扣除已产生的车费；如需改约请联系客服。')],
  ['对服务不满意怎么办？', p('服务完成后可在订单页申请售后，或在“我的-申请退款”中提交退款申请，平台将在1-3个工作日内处理。')],
  ['如何成为平台的理疗师？', p('在“我的”页点击“切换理疗师”，按提示填写资料、上传资质证书并签订合作协议，审核通过后即可接单。')],
  ['忘记登录密码怎么办？', p('可在登录页选择“验证码登录”，登录后在“我的-密码设置”中重新设置登录密码。')],
]

function seed(db: DB): void {
  const add = db.prepare('INSERT INTO news (name, contents, sort) VALUES (?, ?, ?)')
  // Earlier questions get the higher sort: with six entries the first gets 6 and the last 1, so
  // the descending list keeps the order written above.
  QUESTIONS.forEach(([name, contents], i) => add.run(name, contents, QUESTIONS.length - i))
}

type Question = ReplySent<'news/getList'>[number]
type QuestionDetail = ReplySent<'news/detail'>

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  api(app, 'news/getList', { public: true }, () => db.prepare('SELECT id, name FROM news ORDER BY sort DESC, id ASC').all() as Question[])

  api(app, 'news/detail', { public: true }, ({ fields }) => {
    const row = db.prepare('SELECT id, name, contents FROM news WHERE id = ?').get(fields.id) as QuestionDetail | undefined
    // An unknown id leaves row undefined and ends in the refusal.
    return row ?? refuse('该问题不存在')
  })
}

const info: ServerModule = { name: 'info', schema, seed, routes }
export default info
