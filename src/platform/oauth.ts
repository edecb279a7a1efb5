// WeChat and Apple sign-in. A browser has neither.

export interface OAuthError {
  errMsg: string
  /** -8: WeChat is not installed. */
  code?: number
}

export interface AppleAnswer {
  identityToken: string
  authorizationCode?: string
  user?: string
  fullName?: { givenName?: string; familyName?: string }
  email?: string
}

export interface OAuthBackend {
  isWeChatInstalled(): boolean
  weChatLogin(): Promise<{ code: string }>
  isAppleSignInAvailable(): Promise<boolean>
  appleLogin(): Promise<AppleAnswer>
  appleSignOut(): void
}

export const WECHAT_NOT_INSTALLED = -8

export const browserOAuthBackend: OAuthBackend = {
  isWeChatInstalled: () => false,
  weChatLogin: () =>
    Promise.reject({
      errMsg: 'login:fail WeChat is not available here',
      code: WECHAT_NOT_INSTALLED,
    } satisfies OAuthError),
  isAppleSignInAvailable: () => Promise.resolve(false),
  appleLogin: () =>
    Promise.reject({ errMsg: 'login:fail Apple sign-in is not available here', code: -1 } satisfies OAuthError),
  appleSignOut() {},
}

let backend: OAuthBackend = browserOAuthBackend

export function setOAuthBackend(b: OAuthBackend): void {
  backend = b
}

export function isWeChatInstalled(): boolean {
  return backend.isWeChatInstalled()
}
/** Resolves the authorisation code; rejects with an OAuthError when refused or unavailable. */
export function weChatLogin(): Promise<{ code: string }> {
  return backend.weChatLogin()
}
export function isAppleSignInAvailable(): Promise<boolean> {
  return backend.isAppleSignInAvailable()
}
/** Resolves Apple's answer; rejects with an OAuthError when refused or unavailable. */
export function appleLogin(): Promise<AppleAnswer> {
  return backend.appleLogin()
}
export function appleSignOut(): void {
  backend.appleSignOut()
}
