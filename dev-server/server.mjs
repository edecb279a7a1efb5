// Stand-in REST server for development and tests: node:http only, in-memory state seeded
// from fixtures/*.json, route files under routes/*.mjs, a request log and test controls.
import http from 'node:http'
import { readdir } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { createState } from './state.mjs'
import { parseMultipart } from './multipart.mjs'
import { projectData } from './lib/data.mjs'
import { acceptedEncodings, staticAnswer } from './static.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const MAX_BODY = 300 * 1024 * 1024
const MAX_LOG = 5000

/** Collapses repeated slashes: the app joins "/x" paths to a base ending in "/" as "//x". */
export function normalizePath(p) {
  return p.replace(/\/{2,}/g, '/')
}

/** Splits a raw request target without URL(), which would read "//x" as a host. */
export function splitTarget(rawUrl) {
  const q = rawUrl.indexOf('?')
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q)
  const search = q < 0 ? '' : rawUrl.slice(q + 1)
  const query = {}
  for (const [k, v] of new URLSearchParams(search)) {
    if (Object.prototype.hasOwnProperty.call(query, k)) {
      query[k] = Array.isArray(query[k]) ? [...query[k], v] : [query[k], v]
    } else query[k] = v
  }
  return { rawPath, query }
}

function decode(s) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Compiles '/api/projects/:projectId/files' into a matcher of normalised paths. */
export function compilePattern(pattern) {
  const parts = normalizePath(pattern).split('/')
  return (p) => {
    const segs = normalizePath(p).split('/')
    if (segs.length !== parts.length) return null
    const params = {}
    for (let i = 0; i < parts.length; i++) {
      const want = parts[i]
      if (want.startsWith(':')) {
        if (segs[i] === '') return null
        params[want.slice(1)] = decode(segs[i])
      } else if (want === '*') {
        continue
      } else if (want !== segs[i]) return null
    }
    return params
  }
}

export const reply = (data = null, extra = {}) => ({ code: 200, message: 'success', data, ...extra })
export const fail = (code, message) => ({ code, message, data: null })

/** The session a token stands for; only the server's own entries count ("constructor" is none). */
function knownSession(state, token) {
  return token !== '' && Object.prototype.hasOwnProperty.call(state.sessions, token) ? state.sessions[token] : null
}

function bearer(req) {
  const h = req.headers?.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer ?(.*)$/i.exec(h)
  return m ? m[1].trim() : ''
}

/** Slices a whole list into the page that the query asks for (pageNo from 1, pageSize 20). */
function paged(list, query = {}) {
  const pageNo = Math.max(1, Number.parseInt(query.pageNo, 10) || 1)
  const pageSize = Math.max(1, Number.parseInt(query.pageSize, 10) || 20)
  const start = (pageNo - 1) * pageSize
  return reply(list.slice(start, start + pageSize), { page: { pageNo, pageSize, total: list.length } })
}

/** The registration API handed to every route file. */
export function createApp() {
  const routes = []
  const seeders = []
  const state = {}
  const app = {
    state,
    routes,
    loadErrors: [],
    /** options.open: the route ignores the bearer (sign-in), so a stale token is no refusal there. */
    route(method, pattern, handler, options = {}) {
      const m = method.toUpperCase()
      if (routes.some((r) => r.method === m && r.pattern === normalizePath(pattern))) {
        console.warn(`[dev-server] duplicate route ${m} ${pattern}: the first one registered answers`)
      }
      routes.push({
        method: m,
        pattern: normalizePath(pattern),
        match: compilePattern(pattern),
        handler,
        open: !!options.open,
      })
    },
    get: (p, h, o) => app.route('GET', p, h, o),
    post: (p, h, o) => app.route('POST', p, h, o),
    put: (p, h, o) => app.route('PUT', p, h, o),
    delete: (p, h, o) => app.route('DELETE', p, h, o),
    /**
     * fn(state) runs after the fixtures are loaded, at start and at every reset, in the order
     * registered; options.late runs it after all others (for data that refers to their records).
     */
    seed(fn, options = {}) {
      seeders.push({ fn, late: !!options.late })
      if (!options.late) fn(state)
    },
    reset() {
      for (const k of Object.keys(state)) delete state[k]
      Object.assign(state, createState())
      for (const s of seeders) if (!s.late) s.fn(state)
      for (const s of seeders) if (s.late) s.fn(state)
    },
    /** The matching route with the most literal segments: files/file wins over files/:fileId. */
    find(method, p) {
      let best = null
      for (const r of routes) {
        if (r.method !== method && r.method !== '*') continue
        const params = r.match(p)
        if (!params) continue
        const literal = r.pattern.split('/').filter((s) => s !== '*' && !s.startsWith(':')).length
        if (!best || literal > best.literal) best = { route: r, params, literal }
      }
      return best && { route: best.route, params: best.params }
    },
  }
  app.reset()
  return app
}

function makeCtx(app) {
  return {
    state: app.state,
    reply,
    fail,
    paged,
    token: bearer,
    /** The session that a token of this server stands for, or null. */
    session: (req) => knownSession(app.state, bearer(req)),
    /** Issues a token for {userId, companyId?, kind: 'temp' | 'team' | 'binding'}. */
    issueToken(session) {
      const token = `${session.kind ?? 'team'}-${app.state.seq++}-${Math.random().toString(36).slice(2, 10)}`
      app.state.sessions[token] = { ...session, token }
      return token
    },
    nextId: () => app.state.seq++,
    /** The records of one project (see lib/data.mjs). */
    data: (projectId) => projectData(app.state, projectId),
    /** Origin as the caller reached this server (so addresses work behind the Vite proxy too). */
    origin: (req) => `http://${req.headers?.['x-forwarded-host'] ?? req.headers?.host ?? '127.0.0.1'}`,
  }
}

/** Loads every routes/*.mjs; one that fails stops the start, so no half-served protocol runs. */
export async function loadRouteFiles(app, dir = path.join(HERE, 'routes')) {
  if (!existsSync(dir)) return
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort()
  for (const f of files) {
    try {
      const mod = await import(pathToFileURL(path.join(dir, f)).href)
      if (typeof mod.default !== 'function') throw new Error('no default export register(app)')
      await mod.default(app)
    } catch (err) {
      throw new Error(`[dev-server] route file ${f} failed to load: ${err?.stack ?? err}`, { cause: err })
    }
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseBody(buf, contentType = '') {
  if (!buf.length) return undefined
  const type = contentType.toLowerCase()
  if (type.startsWith('multipart/form-data')) return parseMultipart(buf, contentType)
  const text = buf.toString('utf8')
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (type.includes('json') || /^\s*[[{"]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function isLoopbackOrigin(origin) {
  try {
    const u = new URL(origin)
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    )
  } catch {
    return false
  }
}

function corsHeaders(req) {
  const origin = req.headers.origin
  if (!origin || !isLoopbackOrigin(origin)) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

/** Replies of this size and more go compressed to a client that accepts it, as a real server's would. */
const COMPRESS_FROM = 1024

/** `acceptEncoding`: the request's header, for a reply that may go compressed (JSON and text). */
function send(res, status, body, headers = {}, acceptEncoding = undefined) {
  let payload
  const h = { ...headers }
  const hasType = Object.keys(h).some((k) => k.toLowerCase() === 'content-type')
  if (Buffer.isBuffer(body) || body instanceof Uint8Array) {
    payload = body
    if (!hasType) h['Content-Type'] = 'application/octet-stream'
  } else if (typeof body === 'string') {
    payload = body
    if (!hasType) h['Content-Type'] = 'text/plain; charset=utf-8'
  } else if (body === undefined) {
    payload = ''
  } else {
    payload = JSON.stringify(body)
    if (!hasType) h['Content-Type'] = 'application/json; charset=utf-8'
  }
  if (
    typeof payload === 'string' &&
    Buffer.byteLength(payload) >= COMPRESS_FROM &&
    !Object.keys(h).some((k) => k.toLowerCase() === 'content-encoding') &&
    acceptedEncodings(acceptEncoding, ['gzip']).length
  ) {
    payload = gzipSync(payload)
    h['Content-Encoding'] = 'gzip'
    h.Vary = h.Vary ? `${h.Vary}, Accept-Encoding` : 'Accept-Encoding'
  }
  res.writeHead(status, h)
  res.end(payload)
}

async function serveFile(root, rel, req, res, extraHeaders) {
  let answer
  try {
    answer = await staticAnswer(root, rel, req.headers['accept-encoding'])
  } catch {
    return false
  }
  if (!answer) return false
  const headers = { ...extraHeaders, ...answer.headers }
  if (extraHeaders.Vary && answer.headers.Vary) headers.Vary = `${extraHeaders.Vary}, ${answer.headers.Vary}`
  send(res, answer.status, req.method === 'HEAD' ? undefined : answer.body, headers)
  return true
}

function overrideMatches(o, method, p) {
  if (o.method && o.method !== '*' && o.method.toUpperCase() !== method) return false
  return o.match(p) !== null
}

/**
 * Starts the server. staticDir (the built app) is served at "/" when given. `controls` turns the
 * /__test controls on; by default they are on only on a loopback host (tests and local runs).
 */
export async function startServer({
  port = 8787,
  host = '127.0.0.1',
  staticDir,
  quiet = true,
  controls = LOOPBACK.has(host),
  routesDir,
} = {}) {
  const app = createApp()
  await loadRouteFiles(app, routesDir)
  // Every seed of every route module, late ones last.
  app.reset()
  const ctx = makeCtx(app)
  const log = []
  let overrides = []
  let seq = 0

  const control = async (method, p, query, body) => {
    if (method === 'GET' && p === '/__test/requests') {
      const prefix = typeof query.path === 'string' ? query.path : ''
      const m = typeof query.method === 'string' ? query.method.toUpperCase() : ''
      return reply(api.requests(prefix, m))
    }
    if (method === 'DELETE' && p === '/__test/requests') {
      api.clearRequests()
      return reply(null)
    }
    if (method === 'POST' && p === '/__test/reset') {
      api.reset()
      return reply(null)
    }
    if (method === 'POST' && p === '/__test/override') {
      try {
        return reply(api.override(body ?? {}))
      } catch (err) {
        return fail(400, String(err.message ?? err))
      }
    }
    if (method === 'GET' && p === '/__test/routes') {
      return reply({ routes: app.routes.map((r) => `${r.method} ${r.pattern}`), loadErrors: app.loadErrors })
    }
    if (method === 'GET' && p === '/__test/state')
      return reply({ ...app.state, blobs: Object.keys(app.state.blobs ?? {}) })
    return null
  }

  const handle = async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase()
    const rawUrl = req.url ?? '/'
    const { rawPath, query } = splitTarget(rawUrl)
    const normPath = normalizePath(rawPath)
    const cors = corsHeaders(req)

    if (method === 'OPTIONS') {
      send(res, 204, undefined, cors)
      return
    }

    let buf
    try {
      buf = await readBody(req)
    } catch (err) {
      send(res, err.status ?? 400, fail(err.status ?? 400, String(err.message)), cors)
      return
    }
    const body = parseBody(buf, req.headers['content-type'])

    if (controls && normPath.startsWith('/__test/')) {
      const out = await control(method, normPath, query, body)
      if (out) send(res, out.code === 200 ? 200 : 400, out, cors)
      else send(res, 404, fail(404, `no test control ${method} ${normPath}`), cors)
      return
    }

    const entry = {
      seq: ++seq,
      time: Date.now(),
      method,
      url: rawUrl,
      path: rawPath,
      normPath,
      query,
      headers: { ...req.headers },
      body,
      status: 0,
      code: undefined,
    }
    log.push(entry)
    // A long `npm start` session keeps only the recent part of the log.
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG)

    const finish = (status, out, headers = {}) => {
      entry.status = status
      if (out && typeof out === 'object' && !Buffer.isBuffer(out) && 'code' in out) entry.code = out.code
      send(res, status, out, { ...cors, ...headers }, req.headers['accept-encoding'])
    }

    const oi = overrides.findIndex((o) => overrideMatches(o, method, normPath))
    if (oi >= 0) {
      const o = overrides[oi]
      if (o.times !== 'all' && --o.times <= 0) overrides.splice(oi, 1)
      if (o.delay) await new Promise((r) => setTimeout(r, o.delay))
      // A held-back call of `through` goes on to its route.
      if (!o.through) {
        if (o.drop) {
          entry.status = -1
          req.socket.destroy()
          return
        }
        finish(o.status, o.body)
        return
      }
    }

    const found = app.find(method, normPath)
    // A bearer that names no session of this server is refused wherever the token counts.
    if (found && !found.route.open && bearer(req) !== '' && !knownSession(app.state, bearer(req))) {
      finish(401, fail(401, '请重新登录'))
      return
    }
    if (found) {
      const r = {
        method,
        path: normPath,
        rawPath,
        rawUrl,
        query,
        body,
        headers: req.headers,
        params: found.params,
      }
      try {
        const result = await found.route.handler(r, ctx)
        const spec =
          result === undefined
            ? { status: 204, body: undefined }
            : result && typeof result === 'object' && 'body' in result
              ? result
              : { body: result }
        finish(spec.status ?? 200, spec.body, spec.headers)
      } catch (err) {
        console.error(`[dev-server] ${method} ${normPath} failed:`, err)
        finish(500, fail(500, String(err?.message ?? err)))
      }
      return
    }

    if (method === 'GET' || method === 'HEAD') {
      if (normPath.startsWith('/site/')) {
        if (await serveFile(path.join(HERE, 'site'), normPath.slice('/site'.length), req, res, cors)) {
          entry.status = 200
          return
        }
      } else if (staticDir && !normPath.startsWith('/api/') && !normPath.startsWith('/monitor/')) {
        if (await serveFile(staticDir, normPath, req, res, cors)) {
          entry.status = 200
          return
        }
      }
    }
    if (normPath === '/favicon.ico') {
      finish(204, undefined)
      return
    }
    finish(404, fail(404, `no route ${method} ${normPath}`))
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[dev-server]', err)
      if (!res.headersSent) send(res, 500, fail(500, 'internal error'))
      else res.end()
    })
  })
  server.keepAliveTimeout = 1000

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const url = `http://${host}:${address.port}`
  if (!quiet) console.log(`[dev-server] listening on ${url}`)

  const api = {
    url,
    port: address.port,
    app,
    get state() {
      return app.state
    },
    ctx,
    /** The request log, optionally only paths beginning with `prefix` (normalised). */
    requests(prefix = '', method = '') {
      return log.filter((e) => (!prefix || e.normPath.startsWith(prefix)) && (!method || e.method === method))
    },
    clearRequests() {
      log.length = 0
    },
    reset() {
      app.reset()
      log.length = 0
      overrides = []
    },
    /**
     * Makes the next matching call (or `times` calls, or every call with times "all") answer
     * with the given HTTP status and body instead of the route. `code`/`message` build a body.
     * `delay` (ms) holds the answer back; `drop` closes the connection without an answer;
     * `through` lets the route answer once the delay is over (a slow server, not a fake reply).
     */
    override(o) {
      if (!o || typeof o.path !== 'string' || !o.path.startsWith('/')) throw new Error('override needs a path')
      const times = o.times === 'all' ? 'all' : Math.max(1, Number(o.times ?? 1) || 1)
      const status = Number(o.status ?? 200)
      const body =
        o.body !== undefined ? o.body : fail(o.code ?? (status !== 200 ? status : 500), o.message ?? '模拟失败')
      const item = {
        method: o.method ?? '*',
        path: o.path,
        match: compilePattern(o.path.split('?')[0]),
        status,
        body,
        times,
        delay: Number(o.delay ?? 0),
        drop: !!o.drop,
        through: !!o.through,
      }
      overrides.push(item)
      return { method: item.method, path: item.path, status: item.status, times: item.times }
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections?.()
      })
    },
  }
  return api
}

const isMain = process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url
if (isMain) {
  const port = Number(process.env.PORT ?? 8787)
  const staticDir =
    process.env.STATIC_DIR ?? (existsSync(path.join(HERE, '..', 'dist')) ? path.join(HERE, '..', 'dist') : undefined)
  const s = await startServer({ port, staticDir, quiet: false })
  const stop = () => s.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
