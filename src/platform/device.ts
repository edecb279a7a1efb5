// System and device information and the network type.
import { getStorageSync, setStorageSync } from './storage'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  brand: string
  model: string
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: SafeArea
  pixelRatio: number
  deviceId: string
}

export interface DeviceBackend {
  systemInfo(): SystemInfo
  networkType(): Promise<NetworkType>
  hideKeyboard(): void
  /** Reports each change of the soft keyboard's height in px (0: closed); returns the stop function. */
  onKeyboardHeightChange?(fn: (height: number) => void): () => void
}

export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'brand' | 'model' | 'system'> {
  const ios = /iPhone|iPad|iPod/i.exec(ua)
  if (ios) {
    const ver = /OS (\d+(?:_\d+)*)/.exec(ua)
    return {
      platform: 'ios',
      brand: 'Apple',
      model: ios[0],
      system: `iOS ${ver ? ver[1].replace(/_/g, '.') : ''}`.trim(),
    }
  }
  const version = /Android\s*([\d.]+)/i.exec(ua)?.[1] ?? ''
  // The model is the segment before " Build/", else the last segment that names no system
  // part (some phones put more segments after the Android version; reduced agents say "K").
  const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim())
  const built = parts.find((p) => /\sBuild\//.test(p))
  const notModel = /^(|linux|android\b.*|u|wv|k|mobile|harmonyos|[a-z]{2}[-_][a-z]{2})$/i
  const model = built ? built.replace(/\s*Build\/.*$/, '') : ([...parts].reverse().find((p) => !notModel.test(p)) ?? '')
  const brand = model ? model.split(/[\s_-]/)[0] : ''
  return { platform: 'android', brand, model, system: `Android ${version}`.trim() }
}

function deviceId(): string {
  const stored = getStorageSync('deviceId')
  if (typeof stored === 'string' && stored) return stored
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  setStorageSync('deviceId', id)
  return id
}

export const browserDeviceBackend: DeviceBackend = {
  systemInfo() {
    // The window's size is read only by those who ask for it: reading it makes the browser lay
    // out the document there and then, which would cost a page that wants the model a layout.
    const w = () => globalThis.innerWidth || 375
    const hgt = () => globalThis.innerHeight || 812
    return {
      ...parseUserAgent(globalThis.navigator?.userAgent ?? ''),
      statusBarHeight: 0,
      get windowWidth() {
        return w()
      },
      get windowHeight() {
        return hgt()
      },
      get screenWidth() {
        return globalThis.screen?.width ?? w()
      },
      get screenHeight() {
        return globalThis.screen?.height ?? hgt()
      },
      get safeArea() {
        return { left: 0, right: w(), top: 0, bottom: hgt(), width: w(), height: hgt() }
      },
      pixelRatio: globalThis.devicePixelRatio || 1,
      deviceId: deviceId(),
    }
  },
  async networkType() {
    if (globalThis.navigator && globalThis.navigator.onLine === false) return 'none'
    const conn = (globalThis.navigator as Navigator & { connection?: { effectiveType?: string; type?: string } })
      ?.connection
    if (conn?.type === 'wifi') return 'wifi'
    if (conn?.type === 'ethernet') return 'ethernet'
    const eff = conn?.effectiveType
    if (eff === '4g' || eff === '3g' || eff === '2g') return eff
    return 'wifi'
  },
  hideKeyboard() {
    const el = globalThis.document?.activeElement as HTMLElement | null
    el?.blur?.()
  },
  // A browser shows the keyboard by shrinking the visual viewport.
  onKeyboardHeightChange(fn) {
    const vv = globalThis.visualViewport
    if (!vv) return () => undefined
    let last = -1
    const report = () => {
      const h = Math.max(0, Math.round((globalThis.innerHeight || 0) - vv.height))
      if (h === last) return
      last = h
      fn(h)
    }
    vv.addEventListener('resize', report)
    return () => vv.removeEventListener('resize', report)
  },
}

let backend: DeviceBackend = browserDeviceBackend

export function setDeviceBackend(b: DeviceBackend): void {
  backend = b
}

export function getSystemInfoSync(): SystemInfo {
  return backend.systemInfo()
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return backend.networkType().then((networkType) => ({ networkType }))
}

/** 750 rpx are the window width. */
export function rpxToPx(rpx: number): number {
  return (rpx * backend.systemInfo().windowWidth) / 750
}

export function hideKeyboard(): void {
  backend.hideKeyboard()
}

/** Each change of the soft keyboard's height (0: closed); returns the stop function. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  return backend.onKeyboardHeightChange?.(fn) ?? (() => undefined)
}
