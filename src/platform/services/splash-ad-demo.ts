import { openAddress } from '@/platform/open'
import { adRequest } from './ad-network-demo'
import { adTargetingParams, type AdTargeting } from './ad-personalisation'

interface SplashCreative {
  id: string
  image: string
  link: string
  /** Seconds on screen. */
  duration: number
}

/** An ad that has not arrived by then is dropped: the launch must not wait on the network. */
const FETCH_LIMIT_MS = 1500
const MAX_SECONDS = 5

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text) node.textContent = text
  return node
}

/** Loads the picture; the limit's signal drops it (and its download) when it is not here in time. */
function loadImage(src: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const drop = () => {
      img.onload = img.onerror = null
      img.removeAttribute('src')
      reject(new Error('splash image too late'))
    }
    if (signal.aborted) return drop()
    signal.addEventListener('abort', drop, { once: true })
    img.onload = () => {
      signal.removeEventListener('abort', drop)
      resolve()
    }
    img.onerror = () => {
      signal.removeEventListener('abort', drop)
      reject(new Error('splash image failed'))
    }
    img.src = src
  })
}

/** The demo network's splash: a full-screen picture with a skip button counting down. */
export async function showDemoSplashAd(host: HTMLElement, slot: string, targeting: AdTargeting): Promise<void> {
  const aborter = new AbortController()
  const limit = setTimeout(() => aborter.abort(), FETCH_LIMIT_MS)
  let creative: SplashCreative
  try {
    creative = await adRequest<SplashCreative>('splash', { slot, ...adTargetingParams(targeting) }, aborter.signal)
    // The limit holds for the whole ad, its picture too: a slow network shows the app, not a wait.
    await loadImage(creative.image, aborter.signal)
  } catch {
    return
  } finally {
    clearTimeout(limit)
  }

  const root = el('div', { position: 'absolute', inset: '0', background: '#000' })
  const picture = el('img', { width: '100%', height: '100%', objectFit: 'cover', display: 'block' })
  picture.src = creative.image
  picture.alt = ''
  const skip = el(
    'button',
    { position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 16px)', right: '16px', padding: '6px 14px', border: '0', borderRadius: '16px', background: 'rgba(0,0,0,.45)', color: '#fff', fontSize: '13px' },
  )
  skip.type = 'button'
  const tag = el('span', { position: 'absolute', left: '16px', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', padding: '2px 6px', borderRadius: '4px', background: 'rgba(0,0,0,.4)', color: 'rgba(255,255,255,.8)', fontSize: '11px' }, '广告 · 演示')
  root.append(picture, skip, tag)
  host.append(root)

  let seconds = Math.max(1, Math.min(MAX_SECONDS, Math.round(Number(creative.duration) || 3)))
  await new Promise<void>((resolve) => {
    const label = () => (skip.textContent = `跳过 ${seconds}`)
    label()
    const tick = setInterval(() => {
      seconds -= 1
      if (seconds <= 0) finish()
      else label()
    }, 1000)
    function finish(): void {
      clearInterval(tick)
      root.remove()
      resolve()
    }
    skip.addEventListener('click', finish)
    picture.addEventListener('click', () => {
      if (creative.link) void openAddress(creative.link)
      finish()
    })
  })
}
