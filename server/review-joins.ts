// The reviewer's desk for merchant applications, run beside the server on the same database:
//   npx tsx server/review-joins.ts                   lists the applications in review
//   npx tsx server/review-joins.ts approve <id>      opens the store; prints its invitation code
//   npx tsx server/review-joins.ts reject <id> <why> sends the application back with the reason
import { adoptZone } from './clock'
import { configFromEnv } from './config'
import { openDatabase } from './db'
import { Refusal } from './http'
import { modules } from './modules'
import { JOIN_STATUS } from '../src/units/codes'
import { approveJoin, rejectJoin } from './routes/merchant'

const [command = 'list', id, ...reason] = process.argv.slice(2)
const config = configFromEnv()
const db = openDatabase(config.dbFile, modules, config)
adoptZone(db)
try {
  if (command === 'list') {
    const rows = db
      .prepare('SELECT j.id, j.name, j.username, j.tel, j.city, j.address, j.create_time, u.tel AS account FROM joins j JOIN users u ON u.id = j.user_id WHERE j.status = ?')
      .all(JOIN_STATUS.reviewing)
    console.table(rows)
  } else if (command === 'approve' && id) {
    const { storeId, codes } = approveJoin(db, Number(id))
    console.log(`store ${storeId} opened, invitation code ${codes}`)
  } else if (command === 'reject' && id) {
    rejectJoin(db, Number(id), reason.join(' '))
    console.log(`application ${id} rejected`)
  } else {
    console.log('usage: review-joins.ts [list | approve <id> | reject <id> <reason>]')
    process.exitCode = 2
  }
} catch (e) {
  if (!(e instanceof Refusal)) throw e
  console.error(e.msg)
  process.exitCode = 1
} finally {
  db.close()
}
