// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { compilePattern, createApp, startServer, type ApiBody, type RunningServer } from './server.mjs'

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The it.each tables are
 * built while the file is being collected, when this is still undefined, and must not use it.
 */
let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url.
  server = await startServer({ port: 0 })
  // Routes of this file only; route files under routes/ are loaded as well.
  server.app.get('/api/projects/:projectId/daily', (req, ctx) => ctx.reply({ id: req.params.projectId }))
  server.app.get('/api/boom', () => {
    throw new Error('kaput')
  })
  // The paging values are strings, as a query would deliver them. Page 2 of size 2 skips 1 and 2
  // and leaves [3], while total still counts all 3 items.
  server.app.get('/api/bare', (_req, ctx) => ctx.paged([1, 2, 3], { pageNo: '2', pageSize: '2' }))
  server.app.get('/api/spec', async (_req, ctx) => ({ status: 401, body: ctx.fail(401, '请重新登录') }))
  server.app.post('/api/echo', (req, ctx) => ctx.reply(req.body))
})
afterAll(async () => {
  await server.close()
})
// Registered ahead of the hook that issues tok, because a reset afterwards would forget that
// token. The routes added in beforeAll outlive it, so they are registered just once.
beforeEach(() => server.reset())

/**
 * Sends a request to the shared server and hands back status, headers and body. The path is
 * appended to server.url, so an absolute address such as an imageUrl must go to fetch directly.
 */
async function call(method: string, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, { method, ...init })
  // A response body can be read only once, so it is taken as text first and then tried as JSON.
  // HTML pages and the empty body of a 204 stay text.
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON
  }
  // The cast checks nothing: for a page the body is really a string, which is why the agreement
  // test wraps it in String().
  return { status: res.status, headers: res.headers, body: body as ApiBody }
}

// A team session of this server; the reset of beforeEach forgets it, so it is issued anew.
let tok = ''
beforeEach(() => {
  tok = server.ctx.issueToken({ userId: 1, companyId: 1, kind: 'team' })
})

/**
 * Leaving out the token, or passing undefined, uses the current tok; an empty string is kept and
 * sent as it is. No Content-Type is set, because fetch must add the multipart boundary itself.
 */
function upload(path: string, file: Blob, filename: string, token = tok) {
  const form = new FormData()
  form.append('file', file, filename)
  return call('POST', path, { body: form, headers: { Authorization: `Bearer ${token}` } })
}

describe('route patterns', () => {
  it.each([
    ['/api/projects/:projectId/files', '/api/projects/7/files', { projectId: '7' }],
    ['/api/projects/:projectId/files', '/api//projects/7/files', { projectId: '7' }],
    ['/api/projects/:projectId/files', '//api/projects//7//files', { projectId: '7' }],
    ['/api/tokens/companies/:companyId', '/api/tokens/companies/%E7%A4%BA', { companyId: '示' }],
    ['/api/projects/:projectId', '/api/projects/', null],
    ['/api/projects/:projectId', '/api/projects/1/files', null],
    ['/api/projects/:projectId', '/api/project/1', null],
  ])('%s against %s', (pattern, path, want) => {
    // The matcher gives the decoded parameters, or null when the path does not fit. Runs of
    // slashes count as one, and a parameter needs exactly one non-empty segment: "/api/projects/"
    // has too few, "/api/projects/1/files" too many.
    expect(compilePattern(pattern)(path)).toEqual(want)
  })

  it('prefers the route with more literal segments, whatever the order of registration', () => {
    const app = createApp()
    app.post('/api/projects/:projectId/files/:fileId', (_req, ctx) => ctx.reply('folder'))
    app.post('/api/projects/:projectId/files/file', (_req, ctx) => ctx.reply('upload'))
    // Both patterns fit this path. The one ending in "file" has four literal segments against
    // three, so it wins although it was registered second.
    expect(app.find('POST', '/api/projects/1/files/file')?.route.pattern).toBe('/api/projects/:projectId/files/file')
    expect(app.find('POST', '/api/projects/1/files/9')?.params).toEqual({ projectId: '1', fileId: '9' })
  })

  it('answers a path with "//" after the base and logs it raw', async () => {
    const r = await call('GET', '/api//projects/5/daily?pageNo=2&tag=a&tag=b')
    expect(r.body).toEqual({ code: 200, message: 'success', data: { id: '5' } })
    // The log is searched by the normalised path, while the entry's url and path keep the double
    // slash as sent. A query name given twice becomes an array, one given once a string.
    const [entry] = server.requests('/api/projects/5/daily')
    expect(entry).toMatchObject({
      method: 'GET',
      url: '/api//projects/5/daily?pageNo=2&tag=a&tag=b',
      path: '/api//projects/5/daily',
      normPath: '/api/projects/5/daily',
      query: { pageNo: '2', tag: ['a', 'b'] },
      status: 200,
      code: 200,
    })
  })
})

describe('replies', () => {
  it.each([
    ['an unknown API path', '/api/nothing/here', 404, 404],
    ['a handler that throws', '/api/boom', 500, 500],
  ])('%s gets the envelope with its code', async (_name, path, status, code) => {
    const r = await call('GET', path)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ code, data: null })
    // Only the type of the message is fixed here, so its wording can change freely.
    expect(typeof r.body.message).toBe('string')
  })

  it('takes a bare envelope or a {status, body} record, sync or async', async () => {
    // A bare envelope goes out as the whole body; in the {status, body} form the status sets the
    // HTTP status separately.
    expect((await call('GET', '/api/bare')).body).toEqual({
      code: 200,
      message: 'success',
      data: [3],
      page: { pageNo: 2, pageSize: 2, total: 3 },
    })
    const spec = await call('GET', '/api/spec')
    expect([spec.status, spec.body]).toEqual([401, { code: 401, message: '请重新登录', data: null }])
  })

  it('serves the agreement pages and lets the Vite origin through CORS only', async () => {
    const page = await call('GET', '/site/privacy.html')
    expect(page.status).toBe(200)
    expect(String(page.body)).toContain('隐私政策')
    const pre = await call('OPTIONS', '/api/login/password', {
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    // The request lists these names in lower case, but the pattern expects them capitalised and in
    // this order, so echoing the request header back would not pass.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/)
    const foreign = await call('OPTIONS', '/api/login/password', { headers: { Origin: 'https://evil.example' } })
    // Without this header a browser withholds the answer from the calling page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    expect((await call('GET', '/site/../server.mjs')).status).toBe(404)
  })
})

describe('request log and test controls', () => {
  it('records method, headers and JSON body; leaves the controls out', async () => {
    await call('POST', '/api/echo', {
      body: JSON.stringify({ mobile: '13800000001' }),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
    })
    await call('GET', '/__test/requests')
    const log = (await call('GET', '/__test/requests?path=/api/')).body.data as Array<Record<string, unknown>>
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/echo', body: { mobile: '13800000001' } })
    // Node lower-cases incoming header names, so the log has to be read with "authorization"
    // whatever the caller wrote.
    expect((log[0].headers as Record<string, string>).authorization).toBe('Bearer abc')
  })

  it('an override answers the next matching call, then the route answers again', async () => {
    // No times is given, so this override is used up by one matching call. HTTP status and
    // envelope code are set apart from each other, here 500 and 9.
    const set = await call('POST', '/__test/override', {
      body: JSON.stringify({ method: 'GET', path: '/monitor/videos', status: 500, code: 9, message: '坏了' }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(set.body.code).toBe(200)
    // A call with another method must neither get the override nor use up its single turn.
    expect((await call('DELETE', '/monitor/videos')).body.code).toBe(200) // other method: untouched
    const first = await call('GET', '/monitor/videos')
    expect([first.status, first.body]).toEqual([500, { code: 9, message: '坏了', data: null }])
    const second = await call('GET', '/monitor/videos')
    expect(second.status).toBe(200)
    expect(second.body.data).toEqual({ url: `${server.url}/monitor/stream/demo.m3u8` })
  })

  it('an override with through holds the call back, then its route answers', async () => {
    server.override({ method: 'GET', path: '/monitor/videos', delay: 150, through: true })
    const started = Date.now()
    const held = await call('GET', '/monitor/videos')
    // The bound is 10 ms below the delay of 150, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect([held.status, held.body.data]).toEqual([200, { url: `${server.url}/monitor/stream/demo.m3u8` }])
  })

  it.each([
    [2, [444, 444, 200, 200]],
    ['all' as const, [444, 444, 444, 444]],
  ])('times %s', async (times, codes) => {
    // The override path may be a pattern, and its parameter name need not be the route's. With no
    // method given it catches the POST, and the query string does not hinder the match.
    server.override({ path: '/api/projects/:id/files/file', times, body: { code: 444, message: 'x', data: null } })
    const got = []
    for (let i = 0; i < 4; i++) {
      // The uploads are awaited one by one, since the expected codes depend on their order: with
      // times 2, the first two get 444 and the next two reach the route.
      got.push((await upload('/api/projects/1/files/file?type=IMAGE', new Blob(['x']), 'a.txt')).body.code)
    }
    expect(got).toEqual(codes)
  })

  it('reset reseeds state and clears log and overrides', async () => {
    const users = server.state.users as Array<{ name: string }>
    users[0].name = 'changed'
    server.override({ path: '/site/privacy.html', times: 'all', status: 503 })
    await call('GET', '/site/privacy.html')
    expect((await call('POST', '/__test/reset')).body.code).toBe(200)
    // State is read again through server.state, because the fixtures are parsed into new objects
    // and the older users array may still hold the changed name.
    expect((server.state.users as Array<{ name: string }>)[0].name).toBe('张建国')
    // This has to come before the next call, which would be logged again. The reset request itself
    // leaves no entry either.
    expect(server.requests()).toEqual([])
    expect((await call('GET', '/site/privacy.html')).status).toBe(200)
  })
})

describe('uploads', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d])

  it('keeps a project file, answers its ids and serves the same bytes', async () => {
    const r = await upload(
      '/api/projects/1/files/file?type=IMAGE&fileParentId=100',
      new Blob([png], { type: 'image/png' }),
      '现场.png',
    )
    expect(r.body).toMatchObject({ code: 200, message: 'success' })
    const data = r.body.data as { fileId: number; imageUrl: string; thumbnailUrl: string }
    expect(data.imageUrl.startsWith(server.url)).toBe(true)
    const [entry] = server.requests('/api/projects/1/files/file')
    // Logged query values stay strings, so '100' here becomes the number 100 only in the stored
    // file's parentId.
    expect(entry.query).toEqual({ type: 'IMAGE', fileParentId: '100' })
    // For a multipart body the log keeps each file's name, size and type, not its bytes.
    expect(entry.body).toEqual({
      fields: {},
      files: [{ name: 'file', filename: '现场.png', size: png.length, type: 'image/png' }],
    })
    // Fetched directly because call() decodes the body as text, which would damage binary data.
    const bytes = new Uint8Array(await (await fetch(data.imageUrl)).arrayBuffer())
    expect(bytes).toEqual(png)
    const files = server.state.projectFiles as Array<{ id: number; path: string; parentId: number }>
    // The stored path is the parent folder's path followed by the uploaded filename.
    expect(files.find((f) => f.id === data.fileId)).toMatchObject({ parentId: 100, path: '/图纸/现场.png' })
  })

  it.each([
    ['an empty token', '/api/projects/1/files/file?type=IMAGE', '', 401],
    ['a token this server never issued', '/api/projects/1/files/file?type=IMAGE', 'made-up', 401],
    ['an unknown type', '/api/projects/1/files/file?type=PDF', undefined, 400],
    ['an unknown project', '/api/projects/99/files/file?type=FILE', undefined, 404],
    ['an unknown folder', '/api/projects/1/files/file?type=FILE&fileParentId=5', undefined, 400],
  ])('refuses %s', async (_name, path, token, status) => {
    // Rows with undefined fall back to a valid token in upload(), so their refusal comes from the
    // type, project or folder and not from the sign-in.
    const r = await upload(path, new Blob(['x']), 'a.txt', token)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ code: status, data: null })
  })

  it('answers the avatar with its address and feedback pictures with ids', async () => {
    const avatar = await upload('/api/users/mine/avatar', new Blob([png], { type: 'image/png' }), 'me.png')
    // The avatar's data is the address itself, a plain string, whereas feedback pictures answer an
    // object with id and address.
    expect(avatar.body.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/\d+\/me\.png$/)
    const fb = await upload('/api/users/feedback/files', new Blob([png], { type: 'image/png' }), 'fb.png')
    expect(fb.body.data).toMatchObject({ fileId: expect.any(Number), imageUrl: expect.any(String) })
  })

  it('sends an uploaded HTML file as a download, never as a page', async () => {
    const r = await upload(
      '/api/projects/1/files/file?type=FILE',
      new Blob(['<script>1</script>'], { type: 'text/html' }),
      'x.html',
    )
    const res = await fetch((r.body.data as { imageUrl: string }).imageUrl)
    // The upload declared text/html, yet that type is not sent back. Together with the attachment
    // header this makes a browser save the file, so its script never runs on this server's origin.
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/)
  })
})

describe('tokens, test controls and route files', () => {
  it.each([
    ['no bearer', undefined, 200],
    ['a token of this server', 'issued', 200],
    ['a token this server never issued', 'made-up', 401],
    ['a name every object has', 'constructor', 401],
  ])('a route reached with %s', async (_name, token, status) => {
    // The word 'issued' stands in for tok, which does not exist yet when the table is built. The
    // 'constructor' row matters because sessions is a plain object: a bare key lookup would find
    // the inherited member and take it for a session.
    const bearer = token === 'issued' ? tok : token
    const r = await call('GET', '/api/bare', bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {})
    expect(r.status).toBe(status)
    if (status === 401) expect(r.body).toEqual({ code: 401, message: '请重新登录', data: null })
  })

  it('signs in although the caller still sends a stale token', async () => {
    // Sign-in must get past the token check that answers 401 elsewhere, or a client holding an old
    // token could never obtain a new one.
    const r = await call('POST', '/api/login/password', {
      body: JSON.stringify({ mobile: '13800000001', password: 'demo1234' }),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer gone-after-restart' },
    })
    expect(r.body.code).toBe(200)
  })

  it.each([
    [{ controls: false }, 404],
    [{ host: '127.0.0.1' }, 200],
  ])('test controls with %j answer %s', async (opts, status) => {
    // A second server on its own free port, so the options under test leave the shared one alone.
    // The finally block closes it even when the expectation fails.
    const other = await startServer({ port: 0, ...opts })
    try {
      const res = await fetch(`${other.url}/__test/reset`, { method: 'POST' })
      expect(res.status).toBe(status)
    } finally {
      await other.close()
    }
  })

  it('does not start when a route file fails to load', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'routes-'))
    await writeFile(path.join(dir, 'good.mjs'), 'export default (app) => app.get("/api/x", () => null)\n')
    // This module imports without error and throws only when its default export is called, so the
    // test covers that call too. The rejection has to name the file.
    await writeFile(path.join(dir, 'broken.mjs'), 'export default (app) => { app.nothing() }\n')
    await expect(startServer({ port: 0, routesDir: dir })).rejects.toThrow(/broken\.mjs/)
  })
})
