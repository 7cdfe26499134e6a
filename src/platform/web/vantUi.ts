// The screen kit's toasts, dialogs and picture preview, kept out of the entry: no screen needs
// them to draw, so they come in once the page has loaded, or with the first one shown.
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { closeToast, showDialog, showImagePreview, showLoadingToast, showToast }
