// Vant's toast and dialog with their styles (which bring Vant's icon font): loaded on the first
// toast or dialog, so the first screen does not wait for them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
