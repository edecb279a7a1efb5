// A stand-in for the instant-messaging service, for local runs and browser tests: the app's
// loopback IM transport signs in with the chat account, sends texts and long-polls for the texts
// addressed to it. Tests deliver texts and read what the app sent under /im/api/test/.
//   POST /im/api/token {user, pwd}            -> {token}
//   GET  /im/api/messages?after=<seq>         -> {messages, last}  (waits up to 8 s for news)
//   POST /im/api/messages {to, type, msg, ext} -> {id}
//   POST /im/api/test/deliver {from, to, type?, data, ext?}; GET /im/api/test/sent
import { randomBytes } from 'node:crypto'
import { list, sameId } from '../lib/data.mjs'
import { groups } from '../lib/chats.mjs'

const WAIT_MS = 8000
const open = { open: true }

export default function register(app) {
  app.seed((state) => {
    state.im = { seq: 0, messages: [], tokens: {} }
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

  app.post(
    '/im/api/token',
    (req, ctx) => {
      const user = list(ctx.state.users).find((u) => String(u.id) === String(req.body?.user ?? ''))
      if (!user || String(user.chatPassword ?? '') !== String(req.body?.pwd ?? ''))
        return refuse(401, 'invalid password')
      const token = randomBytes(12).toString('hex')
      // Texts filed before this sign-in are not delivered to it.
      ctx.state.im.tokens[token] = { user: String(user.id), since: ctx.state.im.seq }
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
      const after = Math.max(Number(req.query.after) || 0, who.since)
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
      return ok({ messages: found.map(shown), last: found.length ? found[found.length - 1].seq : after })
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
  app.get(
    '/im/api/test/sent',
    (_req, ctx) => ok(ctx.state.im.messages.filter((m) => m.source === 'app').map(shown)),
    open,
  )
}
