import type { ServerModule } from '../module'

const discovery: ServerModule = {
  name: 'discovery',
  routes() {},
}
export default discovery
