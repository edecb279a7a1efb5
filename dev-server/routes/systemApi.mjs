// App versions, weather, and the monitoring server's one resource: a live stream address that
// is handed out and released.
import { teamToken } from '../lib/guards.mjs'
import { sample } from '../fixtures/documents/samples.mjs'

/**
 * The demo stream: an HLS playlist over the short fragmented MP4 of the documents, cut into its
 * initialisation part (ftyp + moov) and its one media segment (moof + mdat).
 */
function demoStream() {
  const mp4 = sample('mp4').data
  const boxes = []
  for (let at = 0; at + 8 <= mp4.length;) {
    const size = mp4.readUInt32BE(at)
    if (size < 8) break
    boxes.push({ type: mp4.toString('latin1', at + 4, at + 8), at, end: at + size })
    at += size
  }
  const first = (type) => boxes.find((b) => b.type === type)
  const moof = first('moof')
  const mdat = first('mdat')
  const init = mp4.subarray(0, moof.at)
  const segment = mp4.subarray(moof.at, mdat.end)
  // Sample durations of the fragment's run over the track's time scale give the segment's length.
  const mdhd = mp4.indexOf('mdhd', 0, 'latin1') - 4
  const v1 = mp4[mdhd + 8] === 1
  const timescale = mp4.readUInt32BE(mdhd + (v1 ? 28 : 20))
  const trun = mp4.indexOf('trun', moof.at, 'latin1') - 4
  const flags = mp4.readUIntBE(trun + 9, 3)
  const count = mp4.readUInt32BE(trun + 12)
  let at = trun + 16 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0)
  const each = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4
  let ticks = 0
  for (let i = 0; i < count; i++, at += each) ticks += flags & 0x100 ? mp4.readUInt32BE(at) : 0
  const seconds = (ticks / timescale).toFixed(3)
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(ticks / timescale)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MAP:URI="init.mp4"',
    `#EXTINF:${seconds},`,
    'segment-0.m4s',
    '#EXT-X-ENDLIST',
    '',
  ].join('\n')
  return { playlist, init, segment }
}

export default function register(app) {
  app.get(
    '/api/versions',
    teamToken((_req, ctx) => ctx.reply(ctx.state.versions ?? [])),
  )
  app.get(
    '/api/weather',
    teamToken((req, ctx) =>
      ctx.reply({
        iconCode: '100',
        content: '晴',
        temperature: 22,
        countyName: typeof req.query.countyName === 'string' ? req.query.countyName : undefined,
      }),
    ),
  )

  // The monitoring server is another server: it checks no session of this one.
  app.get('/monitor/videos', (req, ctx) => {
    ctx.state.videoStreams = (ctx.state.videoStreams ?? 0) + 1
    return ctx.reply({ url: `${ctx.origin(req)}/monitor/stream/demo.m3u8` })
  })
  const stream = demoStream()
  const bytes = (body, type) => ({ status: 200, body, headers: { 'Content-Type': type, 'Cache-Control': 'no-store' } })
  app.get('/monitor/stream/demo.m3u8', () => bytes(Buffer.from(stream.playlist), 'application/vnd.apple.mpegurl'))
  app.get('/monitor/stream/init.mp4', () => bytes(stream.init, 'video/mp4'))
  app.get('/monitor/stream/segment-0.m4s', () => bytes(stream.segment, 'video/iso.segment'))
  app.delete('/monitor/videos', (_req, ctx) => {
    ctx.state.videoStreams = Math.max(0, (ctx.state.videoStreams ?? 0) - 1)
    return ctx.reply(null)
  })

  app.seed((state) => {
    // The app carries 1.4.0: nothing newer, so no update prompt in the demo.
    state.versions = [
      { channel: 'APK', version: '1.4.0', url: '', forceUpdate: false },
      { channel: 'APP_STORE', version: '1.4.0', url: '', forceUpdate: false },
    ]
  })
}
