import type { ServerModule } from './module'
import account from './routes/account'
import discovery from './routes/discovery'
import techs from './routes/techs'
import addresses from './routes/addresses'
import booking from './routes/booking'
import orders from './routes/orders'
import workspace from './routes/workspace'
import profile from './routes/profile'
import info from './routes/info'
import merchant from './routes/merchant'
import areas from './routes/areas'
import coupons from './routes/coupons'
import aftersales from './routes/aftersales'
import wallet from './routes/wallet'
import earnings from './routes/earnings'

// Every group of interface paths; seeds run in this order after the core rows.
export const modules: ServerModule[] = [account, discovery, techs, addresses, booking, orders, workspace, profile, info, merchant, areas, coupons, aftersales, wallet, earnings]
