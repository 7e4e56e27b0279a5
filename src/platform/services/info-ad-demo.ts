/*
 * Asks the demo network for one slot's ad and turns the enveloped answer into a card, or rejects
 * with the envelope's message when it is a refusal.
 */
import { download } from '@/platform/http'
import { adTargetingParams, type AdTargeting } from './ad-personalisation'
import { demoAddress, demoData } from './demo-service'
import type { InfoAdCard } from './info-ad'

/** The demo ad network's info-flow card: GET /demo/ads/info?slot=. */
export async function loadDemoInfoAd(adpid: string, targeting: AdTargeting): Promise<InfoAdCard> {
  if (!adpid) throw new Error('广告位为空')
  const query = new URLSearchParams({ slot: adpid, ...adTargetingParams(targeting) })
  const blob = await download(demoAddress(`/demo/ads/info?${query.toString()}`))
  const d = demoData<Partial<InfoAdCard>>(await blob.text(), (envelope) => new Error(envelope.msg || '暂无广告'))
  // Missing or null fields become empty strings and a numeric id 4 becomes '4', so each card field
  // is a string.
  return { id: String(d.id ?? ''), title: String(d.title ?? ''), desc: String(d.desc ?? ''), image: String(d.image ?? ''), link: String(d.link ?? '') }
}
