import type { ServerModule } from './module'
import account from './routes/account'
import discovery from './routes/discovery'
import techs from './routes/techs'
import addresses from './routes/addresses'
import booking from './routes/booking'
import orders from './routes/orders'
import workspace from './routes/workspace'
import onboarding from './routes/onboarding'
import techProfile from './routes/techProfile'

// Every group of interface paths; seeds run in this order after the core rows.
export const modules: ServerModule[] = [account, discovery, techs, addresses, booking, orders, workspace, onboarding, techProfile]
