// Vant's toast, loaded with the first one shown.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// Several toasts may be on screen together; each is closed on its own.
allowMultipleToast(true)

export { showToast } from 'vant'
