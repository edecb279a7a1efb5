// A stand-in for the instant-messaging service, for local runs and browser tests: the app's
// loopback IM transport signs in with the chat account, sends texts and long-polls for the texts
// addressed to it. Texts filed for a user that no sign-in of theirs has received yet (they were
// signed out) come with the next sign-in's first texts as offline messages: with their time as
// `delay`. Tests deliver texts, read what the app sent and hold sign-ins under /im/api/test/.
//   POST /im/api/token {user, pwd}            -> {token}
//   GET  /im/api/messages?after=<seq>         -> {messages, last}  (waits up to 8 s for news)
//   POST /im/api/messages {to, type, msg, ext} -> {id}
//   POST /im/api/test/deliver {from, to, type?, data, ext?}; GET /im/api/test/sent
//   POST /im/api/test/hold-sign-in {ms}: the sign-ins answer only after ms (0: at once again)
import { randomBytes } from 'node:crypto'
import { list, sameId } from '../lib/data.mjs'
import { groups } from '../lib/chats.mjs'

const WAIT_MS = 8000
const open = { open: true }

export default function register(app) {
  app.seed((state) => {
    // received: by user, the last text a sign-in of theirs took (its next poll asks for what follows).
    state.im = { seq: 0, messages: [], tokens: {}, received: {}, signInDelayMs: 0 }
  })
  const waiters = new Set()
  const wake = () => {
    for (const w of [...waiters]) w()
  }

  const ok = (data) => ({ code: 200, message: 'success', data })
  const refuse = (status, message) => ({ status, body: { code: status, message, data: null } })
  const userOf = (req, ctx) => {
    const auth = String(req.headers?.authorization ?? '')
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : ''
    return token && ctx.state.im?.tokens[token] ? ctx.state.im.tokens[token] : null
  }
  const isFor = (state, m, user) => {
    if (m.type === 'groupchat') {
      const g = groups(state).find((x) => String(x.chatId) === String(m.to))
      return m.from !== user && !!g && list(g.memberIds).some((id) => sameId(id, user))
    }
    return String(m.to) === user
  }
  const file = (ctx, fields) => {
    const im = ctx.state.im
    const m = {
      id: `im-${++im.seq}`,
      seq: im.seq,
      type: fields.type === 'groupchat' ? 'groupchat' : 'chat',
      from: String(fields.from ?? ''),
      to: String(fields.to ?? ''),
      data: String(fields.data ?? ''),
      ext: fields.ext && typeof fields.ext === 'object' ? fields.ext : {},
      time: Date.now(),
      source: fields.source,
    }
    im.messages.push(m)
    wake()
    return m
  }
  const shown = ({ seq: _s, source: _o, ...m }) => m
  // A text filed before the sign-in that receives it waited for the user: an offline message.
  const handed = (m, who) =>
    m.seq <= who.signedInAt ? { ...shown(m), delay: new Date(m.time).toISOString() } : shown(m)

  app.post(
    '/im/api/token',
    async (req, ctx) => {
      const user = list(ctx.state.users).find((u) => String(u.id) === String(req.body?.user ?? ''))
      if (!user || String(user.chatPassword ?? '') !== String(req.body?.pwd ?? ''))
        return refuse(401, 'invalid password')
      const im = ctx.state.im
      if (im.signInDelayMs > 0) await new Promise((r) => setTimeout(r, im.signInDelayMs))
      const token = randomBytes(12).toString('hex')
      const id = String(user.id)
      // A sign-in gets what no earlier one of this user received, and what is filed from now on.
      im.tokens[token] = { user: id, since: im.received[id] ?? 0, signedInAt: im.seq }
      return ok({ token })
    },
    open,
  )

  app.get(
    '/im/api/messages',
    async (req, ctx) => {
      const who = userOf(req, ctx)
      if (!who) return refuse(401, 'not signed in')
      const user = who.user
      const im = ctx.state.im
      // Asking for what follows a text says the ones before it were taken; a poll answered to a
      // client that went away meanwhile says nothing, and its texts wait for the next sign-in.
      const asked = Math.min(Number(req.query.after) || 0, im.seq)
      if (asked > (im.received[user] ?? 0)) im.received[user] = asked
      const after = Math.max(asked, who.since)
      const pending = () => ctx.state.im.messages.filter((m) => m.seq > after && isFor(ctx.state, m, user))
      if (pending().length === 0) {
        await new Promise((resolve) => {
          const done = () => {
            clearTimeout(timer)
            waiters.delete(done)
            resolve()
          }
          const timer = setTimeout(done, WAIT_MS)
          waiters.add(done)
        })
      }
      const found = pending()
      const last = found.length ? found[found.length - 1].seq : after
      return ok({ messages: found.map((m) => handed(m, who)), last })
    },
    open,
  )

  app.post(
    '/im/api/messages',
    (req, ctx) => {
      const who = userOf(req, ctx)
      if (!who) return refuse(401, 'not signed in')
      const user = who.user
      const b = req.body ?? {}
      if (typeof b.to !== 'string' || b.to === '' || typeof b.msg !== 'string') return refuse(400, 'to and msg needed')
      const m = file(ctx, { from: user, to: b.to, type: b.type, data: b.msg, ext: b.ext, source: 'app' })
      return ok({ id: m.id })
    },
    open,
  )

  app.post(
    '/im/api/test/deliver',
    (req, ctx) => {
      const b = req.body ?? {}
      const m = file(ctx, { ...b, source: 'test' })
      return ok({ id: m.id })
    },
    open,
  )
  app.post(
    '/im/api/test/hold-sign-in',
    (req, ctx) => {
      ctx.state.im.signInDelayMs = Math.max(0, Number(req.body?.ms) || 0)
      return ok(null)
    },
    open,
  )
  app.get(
    '/im/api/test/sent',
    (_req, ctx) => ok(ctx.state.im.messages.filter((m) => m.source === 'app').map(shown)),
    open,
  )
}
