// The list pages' reach of the bottom, as the page stack delivers it.
import { fire, topPage } from '@/platform/shell/stack'
import type { MountedApp } from '../../../../test/harness'
import { settle } from '../account.testkit'

export async function reachBottomOf(app: MountedApp): Promise<void> {
  const page = topPage()
  if (!page) throw new Error('no page is open')
  fire(page, 'reachBottom')
  await settle(app)
}
