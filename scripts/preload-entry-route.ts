// A build step for the first draw of the entry route: index.html names the route's page chunk,
// the chunks it imports and their styles, so the browser fetches them beside the entry chunk
// instead of once that has run; and those chunks and the entry chunk carry the browser's compile
// hint that all their functions run at load, so they are compiled while they download rather
// than one by one on the main thread when first called.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type Output = NonNullable<IndexHtmlTransformContext['bundle']>

function reach(bundle: Output, from: string, into: Set<string>): Set<string> {
  if (into.has(from)) return into
  into.add(from)
  const chunk = bundle[from]
  if (chunk?.type === 'chunk') for (const name of chunk.imports) reach(bundle, name, into)
  return into
}

/** The page's chunk: its own, or the entry chunk when start-up imports the page itself. */
function holds(chunk: Output[string], pageFile: string): boolean {
  if (chunk.type !== 'chunk') return false
  return !!chunk.facadeModuleId?.endsWith(pageFile) || chunk.moduleIds.some((id) => id.endsWith(pageFile))
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** `pageFile`: the entry route's page source, e.g. "/src/pages/login/default.vue"; `html`: the page it serves. */
export function preloadEntryRoute(pageFile: string, html = '/index.html'): Plugin {
  return {
    name: 'preload-entry-route',
    apply: 'build',
    // After the bundler's own last touches, which put a line of their own at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle)
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(html))
        const page = chunks.find((c) => c.type === 'chunk' && holds(c, pageFile))
        if (!entry || !page) return
        const first = reach(bundle, page.fileName, reach(bundle, entry.fileName, new Set()))
        for (const name of first) {
          const chunk = bundle[name]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx
        if (!bundle || !entry || ctx.path !== html) return
        const page = Object.values(bundle).find((c) => c.type === 'chunk' && holds(c, pageFile))
        if (!page) throw new Error(`preload-entry-route: no chunk for ${pageFile}`)
        const loaded = reach(bundle, entry.fileName, new Set())
        const tags: HtmlTagDescriptor[] = []
        for (const name of reach(bundle, page.fileName, new Set())) {
          const chunk = bundle[name]
          if (loaded.has(name) || chunk?.type !== 'chunk') continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${name}` },
            injectTo: 'head',
          })
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` },
              injectTo: 'head',
            })
        }
        return tags
      },
    },
  }
}
