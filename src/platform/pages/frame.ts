/** Widest the app is drawn; on a desktop it stands centred at phone width. */
export const MAX_APP_WIDTH = 480

/** Keeps --rpx (1/750 of the app's width) on the root element in step with the window's size. */
export function installFrameSize(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const width = Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
    root.style.setProperty('--rpx', `${width / 750}px`)
  }
  apply()
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
  return () => {
    window.removeEventListener('resize', apply)
    window.removeEventListener('orientationchange', apply)
  }
}
