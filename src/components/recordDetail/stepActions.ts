// The actions of a step report or step transfer detail that share their checks, each through the
// page's re-click guard: 保存, 提交, 撤回 and 删除 behind the reviewer check, and 提交复核 behind
// the problem check.
import type { HttpResponse } from '@/platform/http'
import { $emit } from '@/platform/events'
import type { ApiReply } from '@/api/types'
import { hasOpenDecline } from '@/components/inspection/detailRules'
import { failureToast, request, type TapGuard } from '@/utils/recordActions'
import { backOnePage, confirmDelete } from './detailPage'

export type Operation = 'save' | 'submit' | 'cancel' | 'delete'

export interface StepSend {
  call: () => Promise<HttpResponse<ApiReply<unknown>>>
  success: string
  /** On 200; back one page when left out. */
  then?: () => void | Promise<void>
}

/**
 * 保存, 提交, 撤回 and 删除: `reform`, then the reviewer check, then the menu closes; `refusal`
 * may still stop the action with its text; 删除 asks first.
 */
export function sendOperation(
  guard: TapGuard,
  action: Operation,
  send: StepSend,
  o: { filled: () => boolean; closeMenu: () => void; refusal?: () => string },
): void {
  void request({
    guard: guard.of(action),
    before: () => {
      $emit('reform')
      if (!o.filled()) {
        failureToast('请选择审核人')
        return false
      }
      o.closeMenu()
      const refusal = o.refusal?.() ?? ''
      if (refusal) {
        failureToast(refusal)
        return false
      }
      return action !== 'delete' || confirmDelete()
    },
    then: backOnePage,
    ...send,
  })
}

/** 提交复核: refused while a problem still awaits its rectification; `reform` once it may go. */
export function submitReview(guard: TapGuard, problems: unknown, call: StepSend['call']): void {
  void request({
    guard: guard.of('submitReview'),
    before: () => {
      if (hasOpenDecline(problems)) {
        failureToast('请先提交整改问题')
        return false
      }
      $emit('reform')
    },
    call,
    success: '提交成功',
    then: backOnePage,
  })
}
