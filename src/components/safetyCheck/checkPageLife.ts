// The life cycle the safety check pages share, called in the page's setup after its onLoad:
// closing releases the tap guard and drops the photo stamp's parameters; with `reload`, a
// pull-down reads the check again and the indicator stops after a fixed while.
import { onPullDownRefresh, onUnload, usePage } from '@/platform/page'
import { removeStorageSync } from '@/platform/storage'
import type { TapGuard } from '@/utils/recordActions'

export const REFRESH_STOP_MS = 2000

export function useCheckPageLife(guards: TapGuard | readonly TapGuard[], reload?: () => void): void {
  if (reload) {
    const page = usePage()
    onPullDownRefresh(() => {
      reload()
      setTimeout(() => page.stopPullDownRefresh(), REFRESH_STOP_MS)
    })
  }
  onUnload(() => {
    for (const guard of Array.isArray(guards) ? guards : [guards]) guard.release()
    removeStorageSync('watermarkParams')
  })
}
