// Addresses of the operator's web pages shown in the app's web views.
import { config } from '@/config'

/** `path` on the operator's site, e.g. "/privacy.html"; empty without a configured site. */
export function siteUrl(path: string, base: string = config.site.url): string {
  if (!base) return ''
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Only web addresses go into a frame; anything else (javascript:, data:, ...) gives the empty text. */
export function frameAddress(url: string): string {
  return /^https?:\/\/[^/\\]/i.test(url) ? url : ''
}

/**
 * The drawing-annotation web page of `pages/marke/marke`, a build setting like the site address;
 * empty when the build names none.
 */
export function drawingMarkUrl(): string {
  return config.site.drawingMarkUrl
}
