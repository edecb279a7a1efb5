// Toasts, loading indicator, modal dialog, action sheet and the native alert.

export interface ToastOptions {
  title: string
  /** "success" (the default), "none" for no icon, "loading", "error". */
  icon?: 'success' | 'none' | 'loading' | 'error'
  /** Milliseconds, 1500 by default. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface UiBackend {
  showToast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the index tapped; rejects when the sheet is cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  alert(message: string, title?: string): Promise<void>
}

let backend: UiBackend | null = null
let loadBrowser: (() => Promise<UiBackend>) | null = () => import('./ui-browser').then((m) => m.browserUiBackend)
let pending: Promise<UiBackend> | null = null

async function getBackend(): Promise<UiBackend> {
  if (backend) return backend
  pending ??= (loadBrowser as () => Promise<UiBackend>)().then((b) => (backend = b))
  return pending
}

// Toasts and the loading indicator show at once when the backend is here.
function withBackend(fn: (b: UiBackend) => void): void {
  if (backend) return fn(backend)
  if (loadBrowser) void getBackend().then(fn)
}

export function setUiBackend(b: UiBackend): void {
  backend = b
  loadBrowser = null
  pending = null
}

export function showToast(o: ToastOptions): void {
  const opts = { ...o, icon: o.icon ?? 'success', duration: o.duration ?? 1500 }
  withBackend((b) => b.showToast(opts))
}

export function hideToast(): void {
  withBackend((b) => b.hideToast())
}

export function showLoading(o: LoadingOptions = {}): void {
  withBackend((b) => b.showLoading(o))
}

export function hideLoading(): void {
  withBackend((b) => b.hideLoading())
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  return (await getBackend()).showModal(o)
}

export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return (await getBackend()).showActionSheet(o)
}

export async function alert(message: string, title?: string): Promise<void> {
  return (await getBackend()).alert(message, title)
}
