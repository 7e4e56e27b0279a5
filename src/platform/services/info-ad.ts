import { adTargeting, type AdTargeting } from './ad-personalisation'

/** Native info-flow ads: a card the ad network fills for a slot, shown inside a screen. */
export interface InfoAdCard {
  id: string
  title: string
  desc: string
  image: string
  link: string
}

export type InfoAdLoader = (adpid: string, targeting: AdTargeting) => Promise<InfoAdCard>

let loader: InfoAdLoader | null = null

/** Fetches a card for the slot; rejects when the network has none. */
export async function loadInfoAd(adpid: string): Promise<InfoAdCard> {
  if (!loader) loader = (await import('./info-ad-demo')).loadDemoInfoAd
  return loader(adpid, adTargeting())
}

export function useInfoAdLoader(next: InfoAdLoader | null): void {
  loader = next
}
