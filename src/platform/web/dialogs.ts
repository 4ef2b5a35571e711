// Vant's modal dialog, loaded with the first dialog shown.
export { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
