// App versions, weather, and the monitoring server's one resource: a live stream address that
// is handed out and released.
import { teamToken } from '../lib/guards.mjs'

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
