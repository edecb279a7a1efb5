// One lazy chunk per page. Routes map to files by path: pages/a/b -> src/pages/a/b.vue, and the
// two component routes to src/components/... the same way. This table (with the list of each
// page's chunks) is a chunk of its own, fetched with the first page that is not one of the
// start's (stack.ts), so that the entry chunk the first draw waits for does not carry it.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

export const loaders: Record<string, PageLoader> = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  // Start-up hands the entry page over itself (bundlePage), inside the entry chunk.
  '!/src/pages/login/default.vue',
  '/src/components/add-resource/*.vue',
  '/src/components/android-file-selector/*.vue',
])
