// Checks on file names and addresses that come from the server or the user.

/**
 * A server's file name reduced to a plain base name: no folder part (either slash), no
 * control characters, no "." or ".." of its own. Never empty.
 */
export function plainBaseName(name: unknown, fallback = 'file'): string {
  const text = typeof name === 'string' ? name : ''
  const last = Array.from(text.split(/[\\/]/).pop() ?? '')
    .filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
  if (last === '' || /^\.+$/.test(last)) return fallback
  return last
}

/** An http(s) address. */
export function isWebURL(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** An object URL this app made (blob: of its own origin). */
export function isAppFileURL(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return false
  const origin = globalThis.location?.origin
  try {
    return !!origin && new URL(url.slice(5)).origin === origin
  } catch {
    return false
  }
}

/** What a video player, an image preview, a viewer or a download may be pointed at. */
export function isPlayableURL(url: unknown): url is string {
  return isWebURL(url) || isAppFileURL(url)
}

// A Blob read back from an object URL has lost the chosen file's name; uploads look it up here.
const names = new Map<string, string>()

/** Notes the name of the file behind a local address (an object URL of this app). */
export function rememberFileName(url: string, name: string): void {
  if (url && name) names.set(url, name)
}

export function fileNameOf(url: string): string | undefined {
  return names.get(url)
}
