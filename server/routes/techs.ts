import type { ServerModule } from '../module'

const techs: ServerModule = {
  name: 'techs',
  routes() {},
}
export default techs
