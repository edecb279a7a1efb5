// Reaching the bottom of the top page, as a scroll to its end would.
import type { MountedApp } from '../../../test/harness'
import { fire, topPage } from '@/platform/shell/stack'

export async function onReachBottomOf(app: MountedApp): Promise<void> {
  const top = topPage()
  if (top) fire(top, 'reachBottom')
  await app.flush()
}
