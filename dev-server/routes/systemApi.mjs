// The monitoring server's one resource: a live stream address that is handed out and released.

export default function register(app) {
  app.get('/monitor/videos', (req, ctx) => {
    ctx.state.videoStreams = (ctx.state.videoStreams ?? 0) + 1
    return ctx.reply({ url: `${ctx.origin(req)}/monitor/stream/demo.m3u8` })
  })
  app.delete('/monitor/videos', (_req, ctx) => {
    ctx.state.videoStreams = Math.max(0, (ctx.state.videoStreams ?? 0) - 1)
    return ctx.reply(null)
  })
}
