import type { ServerModule } from '../module'

const workspace: ServerModule = {
  name: 'workspace',
  routes() {},
}
export default workspace
