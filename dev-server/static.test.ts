// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import http from 'node:http'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { IMMUTABLE, acceptedEncodings, staticAnswer } from './static.mjs'
import { startServer, type RunningServer } from './server.mjs'

/**
 * The text is 31 ASCII characters, so 20 repeats give 620 bytes. The plain, brotli and gzip copies
 * are all made from it, so a body can be decoded and compared with this one string whichever copy
 * was served.
 */
const SCRIPT = 'console.log("the entry chunk");'.repeat(20)
/**
 * Set in beforeAll, so it is still undefined while the it.each tables are built. The tables
 * therefore hold only paths relative to it, and the test bodies read it when they run.
 */
let root: string

// Runs before the nested beforeAll of the HTTP tests, which hands the finished directory to
// startServer.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'static-'))
  await mkdir(path.join(root, 'assets'))
  await mkdir(path.join(root, 'hybrid', 'html'), { recursive: true })
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
  // The page gets a gzip copy but no brotli one. A client that takes only br must then fall back
  // to the plain page, which the "/" row below checks.
  await writeFile(path.join(root, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'))
  await writeFile(path.join(root, 'assets', 'main-CG7pxGDZ.js'), SCRIPT)
  await writeFile(path.join(root, 'assets', 'main-CG7pxGDZ.js.br'), brotliCompressSync(SCRIPT))
  await writeFile(path.join(root, 'assets', 'main-CG7pxGDZ.js.gz'), gzipSync(SCRIPT))
  // Only a plain copy: a small file the build did not compress.
  await writeFile(path.join(root, 'assets', 'config-CM5sVXA0.js'), 'export default 1')
  await writeFile(path.join(root, 'assets', 'tab-BnyTyFZV.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // The content differs from the picture on purpose: if this copy were served, both the body
  // length of 4 and the missing Content-Encoding would fail.
  await writeFile(path.join(root, 'assets', 'tab-BnyTyFZV.png.gz'), gzipSync('not to be served'))
  // A script whose name carries no hash, outside assets. It is expected to be "no-cache", where
  // the hashed scripts get IMMUTABLE.
  await writeFile(path.join(root, 'hybrid', 'html', 'page.js'), SCRIPT)
  await writeFile(path.join(root, 'hybrid', 'html', 'page.js.gz'), gzipSync(SCRIPT))
})
afterAll(() => rm(root, { recursive: true, force: true }))

describe('acceptedEncodings', () => {
  // The wanted list is in order of preference. With equal weights br comes before gzip, whatever
  // the header's order; weights of 0.5 and 0.9 turn that round. A weight of 0 removes a coding,
  // and codings with no copies here, such as deflate and zstd, are dropped.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip;q=0.9', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%j allows %j', (header, want) => {
    expect(acceptedEncodings(header)).toEqual(want)
  })
})

describe('staticAnswer', () => {
  it.each([
    // [path, Accept-Encoding, served encoding or null, Cache-Control]
    ['/assets/main-CG7pxGDZ.js', 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/assets/main-CG7pxGDZ.js', 'gzip, deflate', 'gzip', IMMUTABLE],
    ['/assets/main-CG7pxGDZ.js', 'br;q=0, gzip', 'gzip', IMMUTABLE],
    ['/assets/main-CG7pxGDZ.js', undefined, null, IMMUTABLE],
    ['/assets/config-CM5sVXA0.js', 'gzip, br', null, IMMUTABLE],
    ['/index.html', 'gzip, br', 'gzip', 'no-cache'],
    ['/', 'br', null, 'no-cache'],
    ['/hybrid/html/page.js', 'gzip', 'gzip', 'no-cache'],
  ])('%s with %j is served %s, cached as %s', async (rel, accept, encoding, cache) => {
    const answer = await staticAnswer(root, rel, accept)
    expect(answer).not.toBeNull()
    const { headers, body } = answer!
    // An absent header reads as undefined, and toBe does not treat null as equal to it, so the
    // table's null is converted first.
    expect(headers['Content-Encoding']).toBe(encoding ?? undefined)
    // Expected on the plain answers too, config-CM5sVXA0.js included: a cache has to know that the
    // choice depended on the request header.
    expect(headers.Vary).toBe('Accept-Encoding')
    expect(headers['Cache-Control']).toBe(cache)
    // The length is that of the bytes sent, so for a compressed copy it is the compressed size and
    // not the 620 of the script.
    expect(headers['Content-Length']).toBe(String(body.length))
    // Decoding follows the encoding the table expects, so a body in another format throws here
    // even for the rows whose text is not compared.
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(headers['Content-Type']).toMatch(rel.endsWith('.js') ? /^text\/javascript/ : /^text\/html/)
    if (rel.includes('main-')) expect(plain.toString()).toBe(SCRIPT)
  })

  it('serves a picture as it is, never a compressed copy beside it', async () => {
    const answer = await staticAnswer(root, '/assets/tab-BnyTyFZV.png', 'gzip, br')
    expect(answer!.headers['Content-Encoding']).toBeUndefined()
    expect(answer!.headers.Vary).toBeUndefined()
    expect(answer!.headers['Content-Type']).toBe('image/png')
    expect(answer!.body.length).toBe(4)
  })

  // The first two paths climb out of the root, the third names a file that does not exist; all
  // give the same null.
  it.each(['/../static.mjs', '/assets/../../static.mjs', '/missing.js'])('answers nothing for %s', async (rel) => {
    expect(await staticAnswer(root, rel, 'gzip')).toBeNull()
  })
})

describe('the server over HTTP', () => {
  let server: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests below take the address from
    // server.url.
    server = await startServer({ port: 0, staticDir: root })
    server.app.get('/api/long-list', (_req, ctx) => ctx.reply(Array.from({ length: 200 }, (_, id) => ({ id }))))
    server.app.get('/api/short', (_req, ctx) => ctx.reply({ id: 1 }))
  })
  afterAll(() => server.close())

  // Uses http.get because fetch would unpack the body itself and send an Accept-Encoding of its
  // own. Here the headers go out as given and the body stays as it came over the wire.
  const get = (p: string, headers: Record<string, string>) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      http
        .get(`${server.url}${p}`, { headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        })
        .on('error', reject)
    })

  it('gzips a long reply of the REST protocol for a client that accepts it, never a short one', async () => {
    // The client offers br as well, yet an API reply is expected as gzip.
    const long = await get('/api/long-list', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(long.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(long.body).toString()).data).toHaveLength(200)
    const plain = await get('/api/long-list', {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(plain.body.toString()).data).toHaveLength(200)
    const short = await get('/api/short', { 'Accept-Encoding': 'gzip' })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body.toString()).data).toEqual({ id: 1 })
  })

  it('sends the brotli copy with its encoding, and the plain file to a client that asks for none', async () => {
    const getScript = (headers: Record<string, string>) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        http
          .get(`${server.url}/assets/main-CG7pxGDZ.js`, { headers }, (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
          })
          .on('error', reject)
      })
    const br = await getScript({ 'Accept-Encoding': 'gzip, br', Origin: 'http://127.0.0.1:5173' })
    expect(br.headers['content-encoding']).toBe('br')
    // The request carries an Origin, and both reasons to vary must end up in one header, neither
    // overwriting the other.
    expect(br.headers.vary).toBe('Origin, Accept-Encoding')
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT)
    const plain = await getScript({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['cache-control']).toBe(IMMUTABLE)
    expect(plain.body.toString()).toBe(SCRIPT)
  })
})
