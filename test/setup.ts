// Shared test set-up: every test starts on fresh platform fakes and an empty event channel.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { installFakes } from '@/platform/testing'
import { resetEvents } from '@/platform/events'
import { bundlePage } from '@/platform/shell/stack'

// Start-up hands the entry page to the page stack itself (src/main.ts); tests open it alike.
bundlePage('pages/login/default', () => import('@/pages/login/default.vue'))

// Modules that act at import time (start-up code) already meet the fakes.
installFakes()

beforeEach(async () => {
  installFakes()
  resetEvents()
  // What start-up does: the REST client serves the app's session. Imported here, after the
  // test file's own mocks, so that a mocked module is the one the session uses.
  try {
    const { connectSession } = await import('@/session')
    connectSession()
  } catch {
    // The test stands in for the REST client or the session itself.
  }
})

afterEach(() => {
  vi.useRealTimers()
})

// The kit's bars measure themselves 100, 200 and 300 ms after mounting, on real timers: let those
// fire while the file's document still exists, not after its environment is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
