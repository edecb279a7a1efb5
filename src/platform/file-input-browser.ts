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
