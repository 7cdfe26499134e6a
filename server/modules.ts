import type { ServerModule } from './module'
import account from './routes/account'
import uploads from './routes/uploads'
import discovery from './routes/discovery'
import techs from './routes/techs'
import addresses from './routes/addresses'
import booking from './routes/booking'
import orders from './routes/orders'
import workspace from './routes/workspace'

// Every group of interface paths; seeds run in this order after the core rows.
export const modules: ServerModule[] = [account, uploads, discovery, techs, addresses, booking, orders, workspace]
