// Static files of the built app: the build's brotli or gzip copy of a text file when the browser
// accepts it, the plain file otherwise; hashed asset names are cached for good, everything else
// (index.html above all) is asked again each time, so a new build is seen at once.
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'

export const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** The copies the build writes beside a text file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
]

/** File types the build keeps compressed copies of (scripts/compress-assets.ts). */
export const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|map|wasm|ttf)$/i

/** The build's hashed names ("main-CG7pxGDZ.js") under assets/: their content never changes. */
const HASHED = /(^|\/)assets\/.+-[\w-]{8}\.[a-z0-9]+$/i

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The encodings an Accept-Encoding header allows, by the header's own weights ("q=0" refuses;
 * "*" stands for every encoding not named), among `available` in the order given.
 */
export function acceptedEncodings(header, available = ENCODINGS.map((e) => e.name)) {
  if (typeof header !== 'string' || header.trim() === '') return []
  const weights = new Map()
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    if (!token) continue
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) q = Number(m[1])
    }
    weights.set(token.trim(), Number.isFinite(q) ? q : 0)
  }
  const weightOf = (name) => (weights.has(name) ? weights.get(name) : (weights.get('*') ?? 0))
  return available
    .map((name, i) => ({ name, i, q: weightOf(name) }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i)
    .map((e) => e.name)
}

export function cacheControlFor(rel) {
  return HASHED.test(rel.replace(/\\/g, '/')) ? IMMUTABLE : 'no-cache'
}

async function isFile(p) {
  try {
    return (await stat(p)).isFile()
  } catch {
    return false
  }
}

/**
 * The answer for `rel` under `root`: { status, headers, body } or null when there is no such file
 * (or the path leaves the root). `acceptEncoding` is the request's Accept-Encoding header.
 */
export async function staticAnswer(root, rel, acceptEncoding) {
  const base = path.resolve(root)
  let file = path.resolve(base, '.' + path.posix.normalize('/' + rel))
  if (file !== base && !file.startsWith(base + path.sep)) return null
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html')
  } catch {
    return null
  }
  if (!(await isFile(file))) return null
  const relFile = path.relative(base, file)
  const headers = {
    'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(relFile),
  }
  let served = file
  if (COMPRESSIBLE.test(file)) {
    // Caches keep one copy per encoding, even where this request got the plain file.
    headers.Vary = 'Accept-Encoding'
    for (const name of acceptedEncodings(acceptEncoding)) {
      const copy = file + ENCODINGS.find((e) => e.name === name).suffix
      if (await isFile(copy)) {
        served = copy
        headers['Content-Encoding'] = name
        break
      }
    }
  }
  const body = await readFile(served)
  headers['Content-Length'] = String(body.length)
  return { status: 200, headers, body }
}
