// WeChat and Apple sign-in. IMPLEMENTATION PENDING (stand-ins work). A browser has neither.
export declare function isWeChatInstalled(): boolean
/** Resolves the authorisation code; rejects when refused or unavailable. */
export declare function weChatLogin(): Promise<{ code: string }>
export declare function isAppleSignInAvailable(): Promise<boolean>
/** Resolves Apple's answer; rejects when refused or unavailable. */
export declare function appleLogin(): Promise<{
  identityToken: string
  authorizationCode?: string
  user?: string
  fullName?: { givenName?: string; familyName?: string }
  email?: string
}>
