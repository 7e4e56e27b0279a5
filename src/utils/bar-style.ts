import { setNavigationBarColor, setTabBarStyle } from '@/platform/pages'
// The colour sets themselves, straight from their one definition (screen tests replace the runtime).
import { TAB_BAR_DARK, TAB_BAR_LIGHT } from '@/platform/pages/bars'

export type BarTextColor = '#000000' | '#ffffff'

/**
 * Switches the tab bar and the navigation bar together between the light set ("white") and
 * the dark set (anything else). The tab bar goes first so both bars never disagree for
 * longer than one call.
 */
export function setBarStyle(mode: string, titleColor?: BarTextColor): void {
  const light = mode === 'white'
  setTabBarStyle({ ...(light ? TAB_BAR_LIGHT : TAB_BAR_DARK) })
  setNavigationBarColor({
    frontColor: titleColor ?? (light ? '#000000' : '#ffffff'),
    backgroundColor: light ? '#f8f8f8' : '#000000',
  })
}
