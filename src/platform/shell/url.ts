// Page addresses: "/<route>?<query>". Query values arrive as text, decoded once.
import type { PageOptions } from '../router'

export interface ParsedUrl {
  route: string
  options: PageOptions
}

/** Decodes a value once; a malformed % sequence stays as typed. */
export function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {}
  if (!query) return options
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeValue(eq >= 0 ? part.slice(0, eq) : part)
    if (!key) continue
    options[key] = eq >= 0 ? decodeValue(part.slice(eq + 1)) : ''
  }
  return options
}

export function stringifyQuery(options: PageOptions): string {
  return Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Splits an address into route and options. A route without a leading "/" is relative to
 * `base` (the calling page's route), as on the phone.
 */
export function parseUrl(url: string, base = ''): ParsedUrl {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const path = q >= 0 ? text.slice(0, q) : text
  const query = q >= 0 ? text.slice(q + 1) : ''
  return { route: resolvePath(path, base), options: parseQuery(query) }
}

function resolvePath(path: string, base: string): string {
  const absolute = path.startsWith('/') || !base
  const parts = absolute ? [] : base.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

export function formatUrl(route: string, options: PageOptions): string {
  const query = stringifyQuery(options)
  return `/${route}${query ? `?${query}` : ''}`
}
