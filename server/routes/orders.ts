import type { ServerModule } from '../module'

const orders: ServerModule = {
  name: 'orders',
  routes() {},
}
export default orders
