// Vant's toast and the loading indicator drawn with its classes, loaded with the first one shown.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// A loading indicator and a text toast may be on screen together; each is closed on its own.
allowMultipleToast(true)

export { showToast } from 'vant'
export { createLoadingIndicator } from './loadingIndicator'
