import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// Toast and loading indicator share Vant's single toast instance: showing one ends the other.
allowMultipleToast(false)

export { showToast, showLoadingToast, closeToast }
