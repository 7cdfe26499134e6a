import type { ServerModule } from '../module'

const booking: ServerModule = {
  name: 'booking',
  routes() {},
}
export default booking
