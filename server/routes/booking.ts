import type { FastifyInstance } from 'fastify'
import type { ModuleDeps, ServerModule } from '../module'
import { formRoutes } from './booking-form'
import { orderRoutes } from './booking-orders'
import { paymentRoutes, paymentSchema } from './booking-payments'
import { passwordRoutes } from './booking-passwords'

// Booking and paying, one concern a file: the order form's reads, the order itself, its payment
// (balance and the sandbox providers), and the two passwords. The coupons are their own area's.

export { fareFen } from './booking-form'
export { registerPayable, type Payable, type PayableFinder } from './booking-payments'

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  formRoutes(app, db)
  orderRoutes(app, db)
  paymentRoutes(app, db, config)
  passwordRoutes(app, db)
}

const booking: ServerModule = { name: 'booking', schema: paymentSchema, routes }
export default booking
