/*
 * Draws toasts, dialogs and action sheets with Vant, behind the `UiBackend` interface. Toasts and
 * the loading indicator share one module-level handle, which lets `hideLoading` close only what
 * `showLoading` opened. Dialogs turn the kit's promises into result objects, while each action
 * sheet runs in a small Vue app of its own that is removed after an answer.
 */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import type { UiBackend } from './ui'

let loading: ToastWrapperInstance | null = null

// The kit hands unknown options to the toast's box as attributes: a screen reader reads each
// toast as it shows, without taking the user away from where they are.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' }

export const browserUiBackend: UiBackend = {
  showToast(o) {
    // Vant reuses a single toast by default, so a kept handle would let a later `hideLoading`
    // close this message.
    loading = null
    const base = {
      message: o.title,
      duration: o.duration,
      forbidClick: !!o.mask,
      wordBreak: 'break-word' as const,
      ...ANNOUNCED,
    }
    if (o.icon === 'success') showSuccessToast(base)
    else if (o.icon === 'error') showFailToast(base)
    else if (o.icon === 'loading') showLoadingToast(base)
    else vantToast(base)
  },
  hideToast() {
    closeToast()
  },
  showLoading(o) {
    // Duration 0 keeps the indicator up until it is closed. Touches are blocked unless `mask` is
    // exactly false, whereas `showToast` blocks them only on request.
    const options = { message: o.title ?? '', duration: 0, forbidClick: o.mask !== false, ...ANNOUNCED }
    loading = showLoadingToast(options)
  },
  hideLoading() {
    if (loading) loading.close()
    loading = null
  },
  async showModal(o) {
    const options = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#3092FE',
    }
    if (o.showCancel === false) {
      await showDialog(options)
      return { confirm: true, cancel: false }
    }
    try {
      await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      // The kit rejects on cancel; callers get an ordinary result instead.
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(o) {
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (index: number | null) => {
        // One cancel tap can arrive both as `update:show` and as `cancel`; the first call settles
        // the promise and starts the only teardown.
        if (settled) return
        settled = true
        show.value = false
        // Unmounting at once would cut off the closing transition.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
        if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: o.title,
            actions: o.itemList.map((name) => ({ name })),
            cancelText: '取消',
            // The kit emits `select` only after it has closed the sheet, which would read as a
            // cancel first: the sheet closes itself on select instead.
            closeOnClickAction: false,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
            // The index is zero-based: tapping the second item resolves with `tapIndex` 1.
            onSelect: (_a: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
          }),
      })
      app.mount(host)
    })
  },
  async alert(message, title) {
    await showDialog({ title, message, confirmButtonColor: '#3092FE' })
  },
}
