// Shared test set-up: every test starts on fresh platform fakes and an empty event channel.
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakes } from '@/platform/testing'
import { resetEvents } from '@/platform/events'

// Modules that act at import time (start-up code) already meet the fakes.
installFakes()

beforeEach(() => {
  installFakes()
  resetEvents()
})

afterEach(() => {
  vi.useRealTimers()
})
