import type { PreloadFiles } from './webview'

/**
 * The preload script and style sheet of each partner site, shipped with the app as plain files
 * (src/static/script/<partner>/preload.js and preload.css) and read as text, so a web view can
 * inject them the moment a document starts. Each file is its own small chunk, fetched on first use.
 */
const files = import.meta.glob<string>('../../static/script/*/preload.{js,css}', { query: '?raw', import: 'default' })

export type PreloadPartner = 'haodanku' | 'duoliang' | 'shandw' | 'xuanshangwa' | 'yinghuasuan'

/** The partner browser's kinds and the files they get; shandw and yinghuasuan share one script. */
const BY_KIND: Record<string, { script: PreloadPartner; style: PreloadPartner }> = {
  dlGame: { script: 'duoliang', style: 'duoliang' },
  sdwGame: { script: 'shandw', style: 'shandw' },
  xswTask: { script: 'xuanshangwa', style: 'xuanshangwa' },
  yhsFilm: { script: 'shandw', style: 'yinghuasuan' },
}

async function read(partner: PreloadPartner, ext: 'js' | 'css'): Promise<string | undefined> {
  const load = files[`../../static/script/${partner}/preload.${ext}`]
  return load ? load() : undefined
}

export async function partnerPreload(partner: PreloadPartner): Promise<PreloadFiles> {
  const [script, style] = await Promise.all([read(partner, 'js'), read(partner, 'css')])
  return { script, style }
}

/** The files of a partner browser kind; any other type gets none. */
export async function preloadForKind(kind: string): Promise<PreloadFiles> {
  const pick = Object.prototype.hasOwnProperty.call(BY_KIND, kind) ? BY_KIND[kind] : undefined
  if (!pick) return {}
  const [script, style] = await Promise.all([read(pick.script, 'js'), read(pick.style, 'css')])
  return { script, style }
}
