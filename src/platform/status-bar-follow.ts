import { watchEffect } from 'vue'
import { barLook } from './pages/bars'
import { frontPage } from './pages/stack'
import { statusBar, statusTextFor } from './status-bar'

/**
 * Keeps the status bar's text readable on whatever is in front: each time the front screen changes,
 * or it changes its bar colours, the text follows the screen's title colour (white title, light
 * text). Returns the way to stop.
 */
export function followFrontScreen(): () => void {
  return watchEffect(() => {
    const page = frontPage()
    if (page) statusBar().setText(statusTextFor(barLook(page.entry, page).color))
  })
}
