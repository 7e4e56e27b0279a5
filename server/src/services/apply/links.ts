import { absoluteUrl } from '../../http/urls'

/**
 * A hub, card or order link as the app opens it: partner pages carry the user's id in place of
 * "{uid}" so that the partner can credit the user's commission; the rest is absoluteUrl's rule.
 */
export function linkFor(origin: string, link: string, userId?: number): string {
  return absoluteUrl(origin, link.replaceAll('{uid}', userId === undefined ? '' : String(userId)))
}
