// Linked accounts: which rows the page offers and what it sends for an Apple link.
import type { AppleIdentity, ThirdPartyAccount } from '@/api/user'
import type { AppleAnswer } from '@/platform/oauth'
import type { SystemInfo } from '@/platform/device'

/** Apple sign-in exists on iOS 13 and later. */
export function isIOS13Plus(info: Pick<SystemInfo, 'platform' | 'system'>): boolean {
  if (info.platform !== 'ios') return false
  const major = /(\d+)/.exec(String(info.system ?? ''))
  return !!major && Number(major[1]) >= 13
}

export function entryOf(list: readonly ThirdPartyAccount[], type: ThirdPartyAccount['type']): ThirdPartyAccount | null {
  return list.find((e) => e && e.type === type) ?? null
}

/** "微信" or "Apple", with the linked account's name in brackets when it has one. */
export function rowTitle(label: string, entry: ThirdPartyAccount | null): string {
  const name = entry && typeof entry.name === 'string' ? entry.name : ''
  return name ? `${label}（${name})` : label
}

/** The body of an Apple link: the family name directly before the given name. */
export function appleBody(a: AppleAnswer): AppleIdentity {
  const fullName = `${a.fullName?.familyName ?? ''}${a.fullName?.givenName ?? ''}`
  return {
    fullName,
    email: a.email ?? '',
    userId: a.user ?? '',
    authorizationCode: a.authorizationCode ?? '',
    identityToken: a.identityToken,
  }
}
