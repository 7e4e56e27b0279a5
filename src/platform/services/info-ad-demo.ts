import { getBaseUrl } from '@/api/client'
import { download } from '@/platform/http'
import { adTargetingParams, type AdTargeting } from './ad-personalisation'
import type { InfoAdCard } from './info-ad'

interface DemoEnvelope {
  code?: number
  msg?: string
  data?: Partial<InfoAdCard>
}

/** The demo ad network's info-flow card: GET /demo/ads/info?slot=. */
export async function loadDemoInfoAd(adpid: string, targeting: AdTargeting): Promise<InfoAdCard> {
  if (!adpid) throw new Error('广告位为空')
  const query = new URLSearchParams({ slot: adpid, ...adTargetingParams(targeting) })
  const blob = await download(`${getBaseUrl()}/demo/ads/info?${query.toString()}`)
  const envelope = JSON.parse(await blob.text()) as DemoEnvelope
  const d = envelope.data
  if (envelope.code !== 1 || !d) throw new Error(envelope.msg || '暂无广告')
  return { id: String(d.id ?? ''), title: String(d.title ?? ''), desc: String(d.desc ?? ''), image: String(d.image ?? ''), link: String(d.link ?? '') }
}
