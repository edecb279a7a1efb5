// Runs the app against the stand-in server.
//   node scripts/dev.mjs          build once, serve the app and the API from one origin
//   node scripts/dev.mjs --vite   Vite dev server (hot reload) proxying the API to the stand-in server
// PORT sets the stand-in server's port (8787 by default).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../dev-server/server.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.PORT ?? 8787)
const HOST = '127.0.0.1'
const useVite = process.argv.includes('--vite')

/** Points the app's settings at `origin` unless they were given explicitly. */
function pointAppAt(origin) {
  const ws = origin.replace(/^http/, 'ws')
  const defaults = {
    VITE_API_BASE_URL: `${origin}/api/`,
    VITE_MONITOR_BASE_URL: `${origin}/monitor/`,
    VITE_SITE_URL: `${origin}/site`,
    VITE_IM_WS_URL: `${ws}/im/ws`,
    VITE_IM_API_URL: `${origin}/im/api`,
  }
  for (const [k, v] of Object.entries(defaults)) process.env[k] ??= v
}

/** The demo accounts as the server was seeded with them. */
function demoSignIn({ users, companies, demo }) {
  const teams = (u) => u.companyIds.map((id) => companies.find((c) => c.id === id)?.name ?? id).join('、')
  const lines = users.map((u) => `  手机号 ${u.mobile}  密码 ${u.password}  （${u.name}，${teams(u)}）`)
  return [...lines, `  短信验证码 ${demo.smsCode}`].join('\n')
}

async function main() {
  const server = await startServer({ port: PORT, host: HOST, staticDir: useVite ? undefined : path.join(ROOT, 'dist') })
  let vite
  let open
  if (useVite) {
    const VITE_PORT = 5173
    const appOrigin = `http://${HOST}:${VITE_PORT}`
    pointAppAt(appOrigin)
    const { createServer } = await import('vite')
    const target = server.url
    const proxy = Object.fromEntries(['/api', '/monitor', '/site', '/files'].map((p) => [p, { target }]))
    vite = await createServer({ root: ROOT, server: { host: HOST, port: VITE_PORT, strictPort: true, proxy } })
    await vite.listen()
    open = `${appOrigin}/`
  } else {
    pointAppAt(server.url)
    console.log('Building the app …')
    const { build } = await import('vite')
    await build({ root: ROOT, logLevel: 'warn' })
    open = `${server.url}/`
  }

  console.log(`
Stand-in server: ${server.url}  (API ${server.url}/api/)
Open the app:    ${open}
  Use a phone viewport (375×812), e.g. the browser's device toolbar.
Demo sign-in:
${demoSignIn(server.state)}
Ctrl+C stops.`)

  const stop = async () => {
    await vite?.close()
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err?.code === 'EADDRINUSE' ? `Port in use: ${err.message}` : err)
  process.exit(1)
})
