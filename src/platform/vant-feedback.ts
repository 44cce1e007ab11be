// Vant's dialog and toast with the styles they draw with, in a chunk of their own: the first page
// shows neither, so they load when the first dialog or toast is asked for. Their styles leave out
// the icon font: neither draws one of its glyphs here.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

export { closeDialog, showDialog } from 'vant/es/dialog'
export { showToast, closeToast } from 'vant/es/toast'
