// The app runtime: version, restart, quit, outside links and app hide/show.
import { stepsOutOfApp } from './shell/history-state'

export interface RuntimeBackend {
  getVersion(): Promise<string>
  restart(): void
  quit(): void
  openURL(url: string): Promise<boolean>
  /** Hands a downloaded package to the system installer (Android); rejects when it cannot. */
  installPackage(path: string): Promise<void>
  /** Whether installPackage can work here at all; absent = yes. */
  canInstallPackage?(): boolean
  onAppHide(fn: () => void): void
  onAppShow(fn: () => void): void
}

/** Only secure outside addresses leave the app. */
export function isOpenableURL(url: string): boolean {
  return typeof url === 'string' && url.startsWith('https://')
}

function startAddress(): string {
  const loc = globalThis.location
  return loc.href.split('#')[0]
}

// Recorded once at load: the address the app was started at, before any page moved the hash.
const startHref = typeof globalThis.location !== 'undefined' ? startAddress() : ''

function onVisibility(hidden: boolean, fn: () => void): void {
  const doc = globalThis.document
  if (!doc) return
  doc.addEventListener('visibilitychange', () => {
    if ((doc.visibilityState === 'hidden') === hidden) fn()
  })
}

export const browserRuntimeBackend: RuntimeBackend = {
  getVersion: () => Promise.resolve(__APP_VERSION__),
  restart() {
    globalThis.location.replace(startHref || startAddress())
  },
  quit() {
    // A page cannot end the browser: step back over the app's own entries (and no further, into
    // other sites), or close a window that a script opened.
    const steps = globalThis.history ? stepsOutOfApp(globalThis.history.state) : null
    if (steps) globalThis.history.go(-steps)
    globalThis.close?.()
  },
  // openURL() below has already refused anything but https.
  async openURL(url) {
    const win = globalThis.open?.(url, '_blank', 'noopener,noreferrer')
    // With noopener most browsers answer null even when the tab opened.
    return win !== undefined
  },
  installPackage: () => Promise.reject({ errMsg: 'installPackage:fail not supported in a browser' }),
  canInstallPackage: () => false,
  onAppHide: (fn) => onVisibility(true, fn),
  onAppShow: (fn) => onVisibility(false, fn),
}

let backend: RuntimeBackend = browserRuntimeBackend

export function setRuntimeBackend(b: RuntimeBackend): void {
  backend = b
}

/** The installed package's version, from the build. */
export function getVersion(): Promise<string> {
  return backend.getVersion()
}
export function restart(): void {
  backend.restart()
}
export function quit(): void {
  backend.quit()
}
/** Opens an outside address; only https addresses are opened. Resolves false when refused. */
export function openURL(url: string): Promise<boolean> {
  if (!isOpenableURL(url)) {
    console.warn('openURL refused (not https):', url)
    return Promise.resolve(false)
  }
  return backend.openURL(url)
}
export function installPackage(path: string): Promise<void> {
  return backend.installPackage(path)
}
/** False where no installer exists (a browser): an update is then opened as an address. */
export function canInstallPackage(): boolean {
  return backend.canInstallPackage?.() ?? true
}
/** Hide and show of the whole app (background / foreground). */
export function onAppHide(fn: () => void): void {
  backend.onAppHide(fn)
}
export function onAppShow(fn: () => void): void {
  backend.onAppShow(fn)
}
