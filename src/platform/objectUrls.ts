// An object URL keeps its file in memory until it is revoked. The URL of a chosen file belongs
// to the page that chose it and goes when that page unloads. The page stack names the owner;
// without a page stack (a local web page) the URL is kept.

type Claim = (revoke: () => void) => void

let claim: Claim | null = null

/** The page stack hands over how a URL is bound to the page on top. */
export function setObjectUrlOwner(fn: Claim | null): void {
  claim = fn
}

/** An object URL for `blob`, revoked at the unload of the page on top now. */
export function pageObjectURL(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  claim?.(() => URL.revokeObjectURL(url))
  return url
}
