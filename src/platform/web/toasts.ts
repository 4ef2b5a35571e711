// Vant's toast and loading indicator, loaded with the first one shown.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// A loading indicator and a text toast may be on screen together; each is closed on its own.
allowMultipleToast(true)

export { showLoadingToast, showToast } from 'vant'
