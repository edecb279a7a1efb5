// Enter and Space on a focused element that plays a control (a role given by the template step
// scripts/control-roles.ts or by hand) do what a tap does: one click. Native controls and links
// do that themselves and are left alone, and so is a key a component already handled.

const ROLES = new Set([
  'button',
  'link',
  'tab',
  'radio',
  'checkbox',
  'switch',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'OPTION'])

function playsControl(el: Element): boolean {
  if (NATIVE.has(el.tagName) || (el as HTMLElement).isContentEditable) return false
  const role = el.getAttribute('role')
  return !!role && ROLES.has(role) && el.getAttribute('aria-disabled') !== 'true'
}

export function onActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  const el = event.target
  if (!(el instanceof Element) || !playsControl(el)) return
  // Space would scroll the page; a held key repeats, but a tap is one tap.
  event.preventDefault()
  if (event.repeat) return
  ;(el as HTMLElement).click()
}

/** Listens on `target` (the document); returns the stop function. */
export function installKeyActivation(target: Document = document): () => void {
  target.addEventListener('keydown', onActivationKey)
  return () => target.removeEventListener('keydown', onActivationKey)
}
