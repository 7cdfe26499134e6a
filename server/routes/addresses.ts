import type { ServerModule } from '../module'

const addresses: ServerModule = {
  name: 'addresses',
  routes() {},
}
export default addresses
