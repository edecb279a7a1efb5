// Sign-in (password, SMS code, WeChat and Apple with phone binding), SMS codes, password
// reset, the team token exchange, the two permission lists and the own chat account.
//
// State read: users [{id, name, mobile, password, companyIds, chatUserId?, chatPassword?,
// appleUserId?, wechatId?, companyAuthorities?}], companies [{id, name, authorities?}],
// projects [{id, memberIds?, authorities?}], demo {smsCode?}. Written: sessions (through
// ctx.issueToken), smsCodes {"<purpose>:<mobile>": {code, expiresAt, tries}}, users[].password,
// users[].appleUserId, users[].wechatId. Session kinds: "temp" (sign-in), "binding" (WeChat/Apple
// without a phone), "team" (after the exchange, with companyId). There is no WeChat server here,
// so the authorisation code itself stands for the WeChat account: once a phone is bound to it,
// signing in with the same code answers a plain sign-in.
import { randomInt } from 'node:crypto'
import { areaList } from '@vant/area-data'

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/
const CODE_TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5
// The activity log and the cooperation records are paged by the server's own size.
const SERVER_PAGE_SIZE = 10

const DEFAULT_COMPANY_AUTHORITIES = ['COMPANY_PROJECT_VIEW']
export const DEFAULT_PROJECT_AUTHORITIES = [
  'PROJECT_PLAN_VIEW',
  'PROJECT_PLAN_TASK_EDIT',
  'PROJECT_SITE_STEP_REPORT_VIEW',
  'PROJECT_SITE_STEP_TRANSFER_VIEW',
  'PROJECT_SITE_SAFETY_CHECK_VIEW',
  'PROJECT_SITE_SAFETY_CHECK_PLAN_VIEW',
  'PROJECT_SITE_MATERIAL_ACCEPTANCE_VIEW',
  'PROJECT_SUMMARY',
  'PROJECT_FILE_VIEW',
  'PROJECT_SITE_OUTSTANDING_VIEW',
]

const list = (v) => (Array.isArray(v) ? v : [])
const text = (v) => (typeof v === 'string' ? v : '')
const sameId = (a, b) => a !== undefined && a !== null && String(a) === String(b)

// Sign-in routes answer whatever token the caller still holds.
const OPEN = { open: true }
const unauthorized = (ctx) => ({ status: 401, body: ctx.fail(401, '请重新登录') })
const refuse = (ctx, message, code = 400) => ({ body: ctx.fail(code, message) })

function userByMobile(state, mobile) {
  return list(state.users).find((u) => u && text(u.mobile) !== '' && u.mobile === mobile) ?? null
}

function userById(state, id) {
  return list(state.users).find((u) => u && sameId(u.id, id)) ?? null
}

function teamsOf(state, user) {
  const ids = list(user.companyIds)
  return list(state.companies)
    .filter((c) => c && ids.some((id) => sameId(id, c.id)))
    .map((c) => ({ id: c.id, name: c.name }))
}

/** The LoginResult of a signed-in user: a fresh temporary token and the user's teams. */
function signIn(ctx, user) {
  const tempToken = ctx.issueToken({ userId: user.id, companyId: null, kind: 'temp' })
  return ctx.reply({ tempToken, companies: teamsOf(ctx.state, user) })
}

function codes(state) {
  if (!state.smsCodes || typeof state.smsCodes !== 'object') state.smsCodes = {}
  return state.smsCodes
}

function issueCode(state, purpose, mobile) {
  const fixed = text(state.demo?.smsCode)
  const code = /^\d{4}$/.test(fixed) ? fixed : String(randomInt(0, 10000)).padStart(4, '0')
  codes(state)[`${purpose}:${mobile}`] = { code, expiresAt: Date.now() + CODE_TTL_MS, tries: 0 }
  return code
}

/** True when `code` is the live code of that purpose and number; `consume` uses it up. */
function checkCode(state, purpose, mobile, code, consume) {
  const key = `${purpose}:${mobile}`
  const entry = codes(state)[key]
  if (!entry || entry.expiresAt < Date.now()) {
    delete codes(state)[key]
    return false
  }
  if (typeof code !== 'string' || code !== entry.code) {
    entry.tries += 1
    if (entry.tries >= MAX_TRIES) delete codes(state)[key]
    return false
  }
  if (consume) delete codes(state)[key]
  return true
}

/** Sends a code of `purpose` to a registered number; every code request answers alike. */
function sendCode(req, ctx, purpose) {
  const mobile = text(req.body?.mobile)
  if (!MOBILE.test(mobile)) return refuse(ctx, '手机号格式不正确')
  if (!userByMobile(ctx.state, mobile)) return refuse(ctx, '该手机号未注册')
  issueCode(ctx.state, purpose, mobile)
  return ctx.reply(null)
}

// The user field that links an outside account, by provider.
const LINK = { wechat: 'wechatId', apple: 'appleUserId' }

/** A linked outside account signs in; an unlinked one gets a binding token for the phone binding. */
function outsideSignIn(ctx, provider, outsideId) {
  const field = LINK[provider]
  const linked = list(ctx.state.users).find((u) => u && u[field] === outsideId)
  if (linked) return signIn(ctx, linked)
  const bindingToken = ctx.issueToken({ userId: null, companyId: null, kind: 'binding', provider, [field]: outsideId })
  return ctx.reply({ needBinding: true, bindingToken })
}

/** The session of the bearer token when it is of one of the given kinds. */
function sessionOf(req, ctx, kinds) {
  const s = ctx.session(req)
  return s && kinds.includes(s.kind ?? 'team') ? s : null
}

export default function register(app) {
  // ---- password and SMS sign-in ----

  app.post(
    '/api/login/password',
    (req, ctx) => {
      const mobile = text(req.body?.mobile)
      const password = text(req.body?.password)
      const user = userByMobile(ctx.state, mobile)
      if (!user || text(user.password) === '' || user.password !== password) return refuse(ctx, '账号或密码错误')
      return signIn(ctx, user)
    },
    OPEN,
  )

  app.post('/api/login/sms/smsCode', (req, ctx) => sendCode(req, ctx, 'login'), OPEN)

  app.post(
    '/api/login/sms',
    (req, ctx) => {
      const mobile = text(req.body?.mobile)
      const user = userByMobile(ctx.state, mobile)
      if (!user || !checkCode(ctx.state, 'login', mobile, req.body?.smsCode, true))
        return refuse(ctx, '验证码错误或已失效')
      return signIn(ctx, user)
    },
    OPEN,
  )

  // ---- WeChat and Apple: without a linked phone they answer a binding token ----

  app.post(
    '/api/login/wechat',
    (req, ctx) => {
      const wechatId = text(req.body?.wechatCode)
      if (wechatId === '') return refuse(ctx, '微信授权失败')
      return outsideSignIn(ctx, 'wechat', wechatId)
    },
    OPEN,
  )

  app.post(
    '/api/login/apple',
    (req, ctx) => {
      const appleUserId = text(req.body?.userId)
      if (appleUserId === '' || text(req.body?.identityToken) === '') return refuse(ctx, 'Apple授权失败')
      return outsideSignIn(ctx, 'apple', appleUserId)
    },
    OPEN,
  )

  for (const provider of Object.keys(LINK)) {
    app.post(`/api/login/${provider}/bind/smsCode`, (req, ctx) => {
      const s = sessionOf(req, ctx, ['binding'])
      if (!s || s.provider !== provider) return unauthorized(ctx)
      return sendCode(req, ctx, `bind-${provider}`)
    })

    app.post(`/api/login/${provider}/bind`, (req, ctx) => {
      const s = sessionOf(req, ctx, ['binding'])
      if (!s || s.provider !== provider) return unauthorized(ctx)
      const mobile = text(req.body?.mobile)
      const user = userByMobile(ctx.state, mobile)
      if (!user || !checkCode(ctx.state, `bind-${provider}`, mobile, req.body?.smsCode, true)) {
        return refuse(ctx, '验证码错误或已失效')
      }
      const field = LINK[provider]
      if (s[field]) user[field] = s[field]
      delete ctx.state.sessions[s.token]
      return signIn(ctx, user)
    })
  }

  // ---- password reset (signed out) ----

  app.post('/api/password/smsCode', (req, ctx) => sendCode(req, ctx, 'reset'), OPEN)

  // Checks the code and keeps it: the new password is sent with the same code.
  app.put(
    '/api/password/smsCode',
    (req, ctx) => {
      const mobile = text(req.body?.mobile)
      if (!userByMobile(ctx.state, mobile) || !checkCode(ctx.state, 'reset', mobile, req.body?.smsCode, false)) {
        return refuse(ctx, '验证码错误或已失效')
      }
      return ctx.reply(null)
    },
    OPEN,
  )

  app.put(
    '/api/password',
    (req, ctx) => {
      const mobile = text(req.body?.mobile)
      const newPassword = text(req.body?.newPassword)
      const user = userByMobile(ctx.state, mobile)
      if (!user) return refuse(ctx, '验证码错误或已失效')
      if (!PASSWORD.test(newPassword)) return refuse(ctx, '请输入6-18位，字母和数字组合密码')
      if (!checkCode(ctx.state, 'reset', mobile, req.body?.smsCode, true)) return refuse(ctx, '验证码错误或已失效')
      user.password = newPassword
      return ctx.reply(null)
    },
    OPEN,
  )

  // ---- team token exchange: under the temporary token, or the current team's on a switch ----

  app.get('/api/tokens/companies/:companyId', (req, ctx) => {
    const s = sessionOf(req, ctx, ['temp', 'team'])
    if (!s) return unauthorized(ctx)
    const user = userById(ctx.state, s.userId)
    if (!user) return unauthorized(ctx)
    const team = teamsOf(ctx.state, user).find((c) => sameId(c.id, req.params.companyId))
    if (!team) return refuse(ctx, '您不属于该团队')
    return ctx.reply({ token: ctx.issueToken({ userId: user.id, companyId: team.id, kind: 'team' }) })
  })

  // ---- permissions and chat account (team token only) ----

  function teamUser(req, ctx) {
    const s = sessionOf(req, ctx, ['team'])
    const user = s ? userById(ctx.state, s.userId) : null
    return user ? { s, user } : null
  }

  app.get('/api/companies/mine/authorities/enterprise', (req, ctx) => {
    const t = teamUser(req, ctx)
    if (!t) return unauthorized(ctx)
    const company = list(ctx.state.companies).find((c) => c && sameId(c.id, t.s.companyId))
    const own = t.user.companyAuthorities
    const codes =
      (own && !Array.isArray(own) && Array.isArray(own[String(t.s.companyId)]) && own[String(t.s.companyId)]) ||
      (Array.isArray(company?.authorities) && company.authorities) ||
      DEFAULT_COMPANY_AUTHORITIES
    return ctx.reply([...codes])
  })

  app.get('/api/companies/mine/authorities/projects/:projectId', (req, ctx) => {
    const t = teamUser(req, ctx)
    if (!t) return unauthorized(ctx)
    const project = list(ctx.state.projects).find((p) => p && sameId(p.id, req.params.projectId))
    const member =
      project && (!Array.isArray(project.memberIds) || project.memberIds.some((id) => sameId(id, t.user.id)))
    if (!member) return refuse(ctx, '当前项目已被删除或已被移出当前项目', 444)
    const a = project.authorities
    const codes =
      (Array.isArray(a) && a) ||
      (a && typeof a === 'object' && Array.isArray(a[String(t.user.id)]) && a[String(t.user.id)]) ||
      DEFAULT_PROJECT_AUTHORITIES
    return ctx.reply([...codes])
  })

  function chatAccount(req, ctx) {
    const t = teamUser(req, ctx)
    if (!t) return unauthorized(ctx)
    if (text(t.user.chatPassword) === '') t.user.chatPassword = `im-${randomInt(1e9, 1e10)}`
    return ctx.reply({ chatUserId: text(t.user.chatUserId) || String(t.user.id), password: t.user.chatPassword })
  }

  app.get('/api/chats/users/mine', chatAccount)
  app.get('/api/chats/groups/users', chatAccount)

  // The home tab registers the device's push client id after every start.
  app.put('/api/users/push/clientId', (req, ctx) => {
    const t = teamUser(req, ctx)
    if (!t) return unauthorized(ctx)
    const clientId = text(req.body?.clientId)
    if (clientId === '') return refuse(ctx, 'clientId 不能为空')
    t.user.pushClientId = clientId
    return ctx.reply(null)
  })

  registerAccount(app)
}

// ---- the own account: profile, devices, mobile number and password by SMS code, linked
// accounts, feedback; a user's cooperation records and activity log ----

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PARTIES = ['WECHAT_APP', 'APPLE_APP']

function registerAccount(app) {
  const mine = (handler) => (req, ctx) => {
    const s = sessionOf(req, ctx, ['team'])
    const user = s ? userById(ctx.state, s.userId) : null
    return user ? handler(req, ctx, user) : unauthorized(ctx)
  }
  const company = (ctx, user) =>
    list(ctx.state.companies).find((c) => list(user.companyIds).some((id) => sameId(id, c.id)))
  const field = (name, valid, message) =>
    mine((req, ctx, user) => {
      const v = req.body?.[name]
      if (!valid(v)) return refuse(ctx, message)
      user[name] = v
      return ctx.reply(null)
    })

  app.get(
    '/api/users/mine',
    mine((_req, ctx, user) => {
      const c = company(ctx, user)
      return ctx.reply({
        id: user.id,
        name: user.name,
        mobile: user.mobile,
        avatar: text(user.avatar),
        email: text(user.email),
        gender: user.gender ?? '',
        company: c ? { id: c.id, name: c.name } : null,
        chatUserId: text(user.chatUserId),
      })
    }),
  )
  app.get(
    '/api/users/mine/detail',
    mine((_req, ctx, user) =>
      ctx.reply({
        name: user.name,
        avatar: text(user.avatar),
        email: text(user.email),
        gender: user.gender ?? '',
        address: user.address ?? null,
      }),
    ),
  )
  app.get(
    '/api/users/mine/device',
    mine((_req, ctx) =>
      ctx.reply([
        { name: 'Chromium 浏览器', lastLoginAt: '2024-03-05 09:12:00' },
        { name: 'iPhone 13', lastLoginAt: '2024-02-28 18:40:00' },
      ]),
    ),
  )
  app.put(
    '/api/users/mine/gender',
    field('gender', (v) => v === 'MALE' || v === 'FEMALE', '性别不正确'),
  )
  app.put(
    '/api/users/mine/email',
    // The profile may clear its e-mail.
    field('email', (v) => typeof v === 'string' && (v === '' || EMAIL.test(v)), '邮箱格式不正确'),
  )
  app.put(
    '/api/users/mine/avatar',
    field('avatar', (v) => typeof v === 'string' && v !== '', '头像不能为空'),
  )
  app.put(
    '/api/users/mine/address',
    mine((req, ctx, user) => {
      const countyCode = text(String(req.body?.countyCode ?? ''))
      if (countyCode === '') return refuse(ctx, '请选择所在地区')
      const address = addressOf(countyCode, text(req.body?.detailAddress))
      if (!address) return refuse(ctx, '地区不正确')
      user.address = address
      return ctx.reply(null)
    }),
  )

  // Changing the mobile number: a code to the old number, validated; then a code to the new one.
  app.post(
    '/api/users/mine/mobile/sms',
    mine((_req, ctx, user) => {
      issueCode(ctx.state, 'mobile', user.mobile)
      return ctx.reply(null)
    }),
  )
  app.put(
    '/api/users/mine/mobile/sms',
    mine((req, ctx, user) => {
      if (!checkCode(ctx.state, 'mobile', user.mobile, req.body?.code, true)) return refuse(ctx, '验证码错误或已失效')
      user.mobileVerifiedCode = req.body.code
      return ctx.reply(null)
    }),
  )
  app.post(
    '/api/users/mine/newMobile/sms',
    mine((req, ctx, user) => {
      // 406: the old number's check is gone; the page goes back to it.
      if (!user.mobileVerifiedCode || user.mobileVerifiedCode !== req.body?.code)
        return refuse(ctx, '请重新验证原手机号', 406)
      const mobile = text(req.body?.mobile)
      if (!MOBILE.test(mobile)) return refuse(ctx, '手机号格式不正确')
      if (userByMobile(ctx.state, mobile)) return refuse(ctx, '该手机号已注册')
      issueCode(ctx.state, 'newMobile', mobile)
      return ctx.reply(null)
    }),
  )
  app.put(
    '/api/users/mine/newMobile',
    mine((req, ctx, user) => {
      const mobile = text(req.body?.mobile)
      if (!checkCode(ctx.state, 'newMobile', mobile, req.body?.code, true)) return refuse(ctx, '验证码错误或已失效')
      if (userByMobile(ctx.state, mobile)) return refuse(ctx, '该手机号已注册')
      user.mobile = mobile
      delete user.mobileVerifiedCode
      return ctx.reply(null)
    }),
  )
  app.post(
    '/api/users/mine/password/sms',
    mine((_req, ctx, user) => {
      issueCode(ctx.state, 'password', user.mobile)
      return ctx.reply(null)
    }),
  )
  app.put(
    '/api/users/mine/password/sms',
    mine((req, ctx, user) =>
      checkCode(ctx.state, 'password', user.mobile, req.body?.code, false)
        ? ctx.reply(null)
        : refuse(ctx, '验证码错误或已失效'),
    ),
  )
  app.put(
    '/api/users/mine/password',
    mine((req, ctx, user) => {
      const password = text(req.body?.password)
      if (!PASSWORD.test(password)) return refuse(ctx, '请输入6-18位，字母和数字组合密码')
      if (!checkCode(ctx.state, 'password', user.mobile, req.body?.code, true)) return refuse(ctx, '验证码错误或已失效')
      user.password = password
      return ctx.reply(null)
    }),
  )

  // Linked accounts: the WeChat authorisation code stands for the WeChat account here.
  app.get(
    '/api/users/mine/thirdParties',
    mine((_req, ctx, user) =>
      ctx.reply(
        PARTIES.map((type, i) => {
          const isBinding = type === 'WECHAT_APP' ? text(user.wechatId) !== '' : text(user.appleUserId) !== ''
          // The linked account's display name; an unlinked entry has none.
          return { id: i + 1, name: isBinding ? text(user.name) : '', type, isBinding }
        }),
      ),
    ),
  )
  app.post(
    '/api/users/mine/thirdParties',
    mine((req, ctx, user) => {
      const code = text(req.body?.thirdPartyCode)
      if (code === '') return refuse(ctx, '微信授权失败')
      if (list(ctx.state.users).some((u) => u !== user && u.wechatId === code))
        return refuse(ctx, '该微信已绑定其他账号')
      user.wechatId = code
      return ctx.reply(null)
    }),
  )
  app.post(
    '/api/users/mine/thirdParties/apple',
    mine((req, ctx, user) => {
      const id = text(req.body?.userId)
      if (id === '' || text(req.body?.identityToken) === '') return refuse(ctx, 'Apple授权失败')
      user.appleUserId = id
      return ctx.reply(null)
    }),
  )
  app.delete(
    '/api/users/mine/thirdParties/:thirdPartyId',
    mine((req, ctx, user) => {
      const field = { 1: 'wechatId', 2: 'appleUserId' }[req.params.thirdPartyId]
      if (!field) return refuse(ctx, '绑定不存在')
      delete user[field]
      return ctx.reply(null)
    }),
  )
  app.post(
    '/api/users/feedback',
    mine((req, ctx, user) => {
      const description = text(req.body?.description).trim()
      if (description === '') return { status: 400, body: ctx.fail(400, '缺少参数：description') }
      ctx.state.feedback = [...list(ctx.state.feedback), { userId: user.id, ...req.body }]
      return ctx.reply(null)
    }),
  )

  // A person's records shared with the signed-in user, by kind, in pages of the server's size: the
  // query names no size, and this one is not the app's 20, so a client that assumes 20 shows it.
  const KINDS = {
    PROJECT_PLAN_TASK: ['tasks', 'task'],
    PROJECT_STEP_REPORT: ['stepReports', 'stepReport'],
    PROJECT_STEP_TRANSFER: ['stepTransfers', 'stepTransfer'],
    PROJECT_SAFETY_CHECK: ['safetyChecks', 'safetyCheck'],
    PROJECT_MATERIAL_ACCEPTANCE: ['materialAcceptances', 'materialAcceptance'],
  }
  const concerns = (r, id) =>
    [r.operatorUsers, r.approvalUsers, r.notifyUsers, r.receiveUsers, [r.operatorUser, r.approvalUser]]
      .flat()
      .some((u) => u && (sameId(u.id, id) || list(u.users).some((x) => sameId(x.id, id))))
  app.get(
    '/api/users/:userId/cooperations',
    mine((req, ctx, me) => {
      const kind = KINDS[text(req.query.type)]
      if (!kind) return refuse(ctx, '类型不正确')
      const [name, member] = kind
      const rows = list(ctx.state[name])
        .filter((r) => concerns(r, req.params.userId) && concerns(r, me.id))
        .map(({ logs: _logs, ...r }) => ({ type: text(req.query.type), [member]: r }))
      return ctx.paged(rows, { pageNo: req.query.pageNo, pageSize: SERVER_PAGE_SIZE })
    }),
  )
  const recordLogs = (state, userId) =>
    ['tasks', 'stepReports', 'stepTransfers', 'safetyChecks', 'materialAcceptances']
      .flatMap((name) => list(state[name]).flatMap((r) => list(r.logs)))
      .filter((l) => sameId(l.creator?.id, userId))
  app.get(
    '/api/users/:userId/logs',
    mine((req, ctx) => {
      const owner = userById(ctx.state, req.params.userId)
      if (!owner) return ctx.paged([], { pageNo: req.query.pageNo, pageSize: SERVER_PAGE_SIZE })
      // A user with a seeded account log reads that one; the others the logs of their records.
      const seeded = list(ctx.state.accountLogs).filter((l) => sameId(l.userId, owner.id))
      const rows = seeded.length
        ? seeded.map(({ userId: _u, ...l }) => l)
        : recordLogs(ctx.state, owner.id).sort((a, b) => b.id - a.id)
      return ctx.paged(rows, { pageNo: req.query.pageNo, pageSize: SERVER_PAGE_SIZE })
    }),
  )
  // User 1's account log: 45 rows (five pages of 10) of sign-ins, profile edits and visits.
  app.seed((state) => {
    const user = userById(state, 1)
    if (!user) return
    user.address ??= addressOf('110105', '建国路88号')
    const creator = { id: user.id, name: user.name, avatar: text(user.avatar) }
    const ACTIONS = [
      ['登录系统', '登录成功'],
      ['修改个人信息', '修改成功'],
      ['查看项目', '示例项目一期'],
    ]
    state.accountLogs = Array.from({ length: 45 }, (_, i) => {
      const [action, result] = ACTIONS[i % ACTIONS.length]
      // Newest first: two a day, the afternoon before the morning.
      const day = String(28 - Math.floor(i / 2)).padStart(2, '0')
      const time = i % 2 === 0 ? '17:30:00' : '09:15:00'
      return { id: 90000 - i, userId: user.id, creator, action, result, createAt: `2024-02-${day} ${time}` }
    })
  })
}

// A stored address from a county code of the division table, with its names and codes.
function addressOf(countyCode, detailAddress) {
  const countyName = areaList.county_list[countyCode]
  if (!/^\d{6}$/.test(countyCode) || !countyName) return null
  const provinceCode = countyCode.slice(0, 2)
  const cityCode = countyCode.slice(0, 4)
  return {
    provinceCode,
    provinceName: areaList.province_list[`${provinceCode}0000`] ?? '',
    cityCode,
    cityName: areaList.city_list[`${cityCode}00`] ?? '',
    countyCode,
    countyName,
    detailAddress,
  }
}
