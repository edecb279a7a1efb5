// Builds the pages that exist for the browser tests only (e2e/pages/) and serves them beside the
// built app, at the app's own root, through the browser context's routing. They are never part
// of the app's build.
import { mkdtemp, readFile } from 'node:fs/promises'
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PAGES = path.join(ROOT, 'e2e', 'pages')
const ASSETS = '__e2e'
const builds = new Map()

async function buildFor(baseUrl) {
  const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')])
  const pkg = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8'))
  const outDir = await mkdtemp(path.join(tmpdir(), 'e2e-pages-'))
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
  // The test pages talk to the same stand-in server as the app.
  const before = process.env.VITE_API_BASE_URL
  process.env.VITE_API_BASE_URL = `${baseUrl}api/`
  try {
    await build({
      configFile: false,
      root: PAGES,
      base: './',
      envDir: ROOT,
      logLevel: 'error',
      plugins: [vue()],
      define: { __APP_VERSION__: JSON.stringify(pkg.version) },
      resolve: { alias: { '@': path.join(ROOT, 'src') } },
      build: {
        outDir,
        emptyOutDir: true,
        assetsDir: ASSETS,
        target: 'es2020',
        chunkSizeWarningLimit: 4000,
        rollupOptions: { input: { photoField: path.join(PAGES, 'photo-field.html') } },
      },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_API_BASE_URL
    else process.env.VITE_API_BASE_URL = before
  }
  return outDir
}

/** The address of a test page (`photo-field.html`) once `context` serves them. */
export async function serveTestPages(context, baseUrl) {
  if (!builds.has(baseUrl)) builds.set(baseUrl, buildFor(baseUrl))
  const outDir = await builds.get(baseUrl)
  await context.route(
    (url) => url.href.startsWith(baseUrl) && /^(photo-field\.html|__e2e\/)/.test(url.href.slice(baseUrl.length)),
    async (route) => {
      const rel = new URL(route.request().url()).pathname.replace(/^\//, '')
      const file = path.join(outDir, rel)
      if (!file.startsWith(outDir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
      return route.fulfill({ path: file })
    },
  )
  return (page) => `${baseUrl}${page}`
}
