import { setNavigationBarColor, setTabBarStyle } from '@/platform/pages'

export type BarTextColor = '#000000' | '#ffffff'

/**
 * Switches the tab bar and the navigation bar together between the light set ("white") and
 * the dark set (anything else). The tab bar goes first so both bars never disagree for
 * longer than one call.
 */
export function setBarStyle(mode: string, titleColor?: BarTextColor): void {
  const light = mode === 'white'
  setTabBarStyle(
    light
      ? { color: '#666666', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white' }
      : { color: '#7a7a7a', selectedColor: '#9c9c9c', backgroundColor: '#000000', borderStyle: 'black' },
  )
  setNavigationBarColor({
    frontColor: titleColor ?? (light ? '#000000' : '#ffffff'),
    backgroundColor: light ? '#f8f8f8' : '#000000',
  })
}
