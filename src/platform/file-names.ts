// Checks on file names and addresses that come from the server or the user.
import { appShared } from './file-input-browser'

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
// The table is the app window's, so a name noted by a local page (the stamp) reaches the upload.
const names = () => appShared('__appFileNames', () => new Map<string, string>())

/** Notes the name of the file behind a local address (an object URL of this app). */
export function rememberFileName(url: string, name: string): void {
  if (url && name) names().set(url, name)
}

export function fileNameOf(url: string): string | undefined {
  return names().get(url)
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
}

/** `name` with the extension of its MIME type added when it has none (a bare object URL id). */
export function withTypeExtension(name: string, type: string): string {
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  if (!ext || /\.[a-z0-9]{1,5}$/i.test(name)) return name
  return `${name}.${ext}`
}
