// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rememberFileName } from './file-names'
import { browserHttpBackend, downloadFile, request, setHttpBackend, uploadFile } from './http'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * The handler pushes into this array and the tests read it, so it is emptied in place before each
 * test; seen[0] is then that test's own first request.
 */
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Recorded at the end of the body and before any reply, so a test that has its answer can
    // already read the complete request.
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      if (path === '/silent') return // never answers
      if (path === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        // Headers and the first bytes go out, so fetch itself resolves and the wait falls into the
        // reading of the body. That is the half of the time-out which '/silent' does not reach.
        res.write('{"code":')
        return // the body never ends
      }
      // Cutting the socket before any status line leaves the client without a response, which must
      // reject instead of resolving.
      if (path === '/drop') return req.socket.destroy()
      // '/status/404' answers 404; a path without that pattern, such as '/q', answers 200.
      const status = Number(/^\/status\/(\d+)/.exec(path)?.[1] ?? 200)
      const text =
        path === '/text' ? 'plain <b>text</b>' : JSON.stringify({ code: status, message: `status ${status}` })
      res.writeHead(status, { 'Content-Type': path === '/text' ? 'text/plain' : 'application/json', 'X-Reply': 'yes' })
      res.end(text)
    })
  })
  // Port 0 lets the system choose a free port, so the base address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The server's close waits for open connections to end, so those are cut first; otherwise one
  // left open could hold up the end of the run.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  // The backend is module-wide state, so each test starts again from the browser one.
  setHttpBackend(browserHttpBackend)
  seen.length = 0
})

describe('browser HTTP client', () => {
  it.each([200, 404, 500])('resolves status %d with the parsed body and headers', async (status) => {
    const res = await request({ url: `${base}/status/${status}` })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual({ code: status, message: `status ${status}` })
    // Sent as 'X-Reply' but read in lower case, because Headers hands out its names that way.
    expect(res.header['x-reply']).toBe('yes')
  })

  it('keeps a body that is not JSON as text', async () => {
    expect((await request({ url: `${base}/text` })).data).toBe('plain <b>text</b>')
  })

  it('encodes GET data into the query, reserved and Chinese characters included', async () => {
    await request({
      url: `${base}/q`,
      data: { name: 'a&b', tag: '#1', city: '上海 浦东', none: undefined, n: 0, list: [1] },
    })
    // The server sees only path and query, so a base is needed to parse them. The undefined field
    // is left out, 0 stays as '0' and the array travels as JSON text.
    const query = new URL(seen[0].url, base).searchParams
    expect(Object.fromEntries(query)).toEqual({ name: 'a&b', tag: '#1', city: '上海 浦东', n: '0', list: '[1]' })
    expect(seen[0].body).toBe('')
  })

  it('appends to a query that is already there', async () => {
    await request({ url: `${base}/q?x=1`, data: { y: 2 } })
    expect(seen[0].url).toBe('/q?x=1&y=2')
  })

  it('sends other methods with a JSON body and the given headers', async () => {
    // No content type is given here; the one expected below is the client's default for a body.
    await request({ url: `${base}/p`, method: 'PUT', data: { clientId: 'c1' }, header: { Authorization: 'Bearer t' } })
    expect(seen[0]).toMatchObject({ method: 'PUT', body: '{"clientId":"c1"}' })
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' })
  })

  it.each([
    ['no answer within the time-out', '/silent', 'request:fail timeout'],
    ['a body that stalls', '/stall', 'request:fail timeout'],
  ])('rejects on %s', async (_case, path, errMsg) => {
    await expect(request({ url: `${base}${path}`, timeout: 200 })).rejects.toEqual({ errMsg })
  })

  it('rejects when the connection drops or nobody listens', async () => {
    // Only the prefix is matched, since the rest is the runtime's own error text.
    await expect(request({ url: `${base}/drop` })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    })
    await expect(request({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    })
  })

  it('uploads a file as multipart with its form fields, and answers the body as text', async () => {
    // The upload reads its file path with fetch, so a data: address can stand in for a file
    // without touching the disk.
    const filePath = `data:image/jpeg;base64,${Buffer.from('JPEGDATA').toString('base64')}`
    const res = await uploadFile({ url: `${base}/status/201`, filePath, name: 'file', formData: { type: 'image' } })
    expect(res).toEqual({ statusCode: 201, data: '{"code":201,"message":"status 201"}' })
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen[0].body).toContain('name="type"\r\n\r\nimage')
    expect(seen[0].body).toMatch(/name="file"; filename="[^"]+"/)
    expect(seen[0].body).toContain('JPEGDATA')
  })

  // Without a noted name, the last part of the object URL is used and image/jpeg adds '.jpg'. A
  // noted name wins over that and keeps its own '.png', although the blob's type says JPEG.
  it.each([
    ['a stamped shot the app made', null, /filename="[^"/]+\.jpg"/],
    ['a file whose name was noted', '现场.png', /filename="现场\.png"/],
  ])('uploads %s under a name with its extension', async (_case, noted, expected) => {
    const filePath = URL.createObjectURL(new Blob(['JPEGDATA'], { type: 'image/jpeg' }))
    if (noted) rememberFileName(filePath, noted)
    await uploadFile({ url: `${base}/status/200`, filePath, name: 'file' })
    expect(seen[0].body).toMatch(expected)
  })

  it('downloads to a local object address and reports the status', async () => {
    // An error status still yields a file, holding the error's body, so the status is what tells
    // the two apart.
    const res = await downloadFile({ url: `${base}/status/404` })
    expect(res.statusCode).toBe(404)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })
})
