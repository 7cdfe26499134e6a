// The pull-down gesture of the screen kit, with its styles. The shell loads it beside the first
// screen that offers a pull-down rather than in its entry; the paged list imports it as well, so
// it travels in the first screen's own code.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export { PullRefresh }
