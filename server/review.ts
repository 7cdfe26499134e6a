// The reviewer's desk of the stand-in: approves or rejects a waiting physiotherapist application.
//   npx tsx server/review.ts <phone> approve
//   npx tsx server/review.ts <phone> reject "证件照片不清晰"
import { adoptZone } from './clock'
import { configFromEnv } from './config'
import { openDatabase } from './db'
import { Refusal } from './http'
import { modules } from './modules'
import { reviewApplication } from './routes/onboarding'

const [tel, decision, reason = ''] = process.argv.slice(2)
if (!tel || (decision !== 'approve' && decision !== 'reject')) {
  console.error('usage: npx tsx server/review.ts <phone> approve|reject [reason]')
  process.exit(2)
}
const config = configFromEnv()
const db = openDatabase(config.dbFile, modules, config)
adoptZone(db)
try {
  const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
  if (!user) throw new Refusal('用户不存在')
  reviewApplication(db, user.id, decision === 'approve', reason)
  console.log(decision === 'approve' ? `${tel}: 已通过，理疗师端已开通` : `${tel}: 未通过（${reason || '资料不符合要求'}）`)
} catch (e) {
  console.error(e instanceof Refusal ? String(e.msg) : e)
  process.exitCode = 1
} finally {
  db.close()
}
