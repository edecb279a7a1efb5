// A hidden file input, the browser's only way to a camera shot or a file of the phone.

export interface PickOptions {
  accept: string
  multiple?: boolean
  /** "environment" opens the camera directly where the browser supports it. */
  capture?: 'environment' | 'user'
}

/** Resolves the chosen files; rejects with `${what}:fail cancel` when none was chosen. */
export function pickFiles(what: string, o: PickOptions): Promise<File[]> {
  const doc = globalThis.document
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = o.accept
  input.multiple = !!o.multiple
  if (o.capture) input.setAttribute('capture', o.capture)
  input.style.display = 'none'
  doc.body.appendChild(input)
  return new Promise<File[]>((resolve, reject) => {
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: `${what}:fail cancel` })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

/**
 * An object URL owned by the app's own window, so that a file made inside a local page's view
 * stays readable after that view is closed. Falls back to this window.
 */
export async function appObjectURL(blob: Blob): Promise<string> {
  let owner: typeof globalThis = globalThis
  try {
    const top = globalThis.top as (typeof globalThis & Window) | null
    if (top && top !== globalThis && top.location.origin === globalThis.location.origin) owner = top
  } catch {
    // a foreign top window: keep our own
  }
  if (owner === globalThis) return URL.createObjectURL(blob)
  // A copy made in the owner's realm does not die with this document.
  const copy = new owner.Blob([await blob.arrayBuffer()], { type: blob.type })
  return owner.URL.createObjectURL(copy)
}

/** A record kept on the app's own window (shared by its local pages), made on first use. */
export function appShared<T>(key: string, make: () => T): T {
  let owner: Record<string, unknown> = globalThis as unknown as Record<string, unknown>
  try {
    const top = globalThis.top as (typeof globalThis & Window) | null
    if (top && top !== globalThis && top.location.origin === globalThis.location.origin) {
      owner = top as unknown as Record<string, unknown>
    }
  } catch {
    // a foreign top window: keep our own
  }
  if (!(key in owner)) owner[key] = make()
  return owner[key] as T
}
