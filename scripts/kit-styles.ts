// A build step that gives each module of the app the kit's styles of the controls it uses, so a
// page's chunk brings its own and the entry route loads only those of the controls it draws: a
// named import from 'vant' (`Button`, `showToast`), or a kit class or CSS variable named in the
// source (`van-radio__icon`, `var(--van-nav-bar-height)`), adds the import of that control's
// style entry (vant/es/<name>/style, which also brings the kit's base rules and the styles of the
// controls it is built of). A `.vue` file is read whole, its template and styles too.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin, PluginOption } from 'vite'

const require = createRequire(import.meta.url)

/** The kit's functions, by the control they draw. */
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
}

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export interface KitStyleOptions {
  /** The kit's folder of per-control entries (node_modules/vant/es). */
  kitDir?: string
}

/** The style entries (control folder names, sorted) that `source` needs. */
export function stylesNeeded(source: string, hasStyle: (name: string) => boolean): string[] {
  const out = new Set<string>()
  for (const m of source.matchAll(/import\s+(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const raw of m[1].split(',')) {
      const name = raw.trim().split(/\s+as\s+/)[0]
      if (!name || name.startsWith('type ')) continue
      const dir = FUNCTIONS[name] ?? kebab(name)
      if (hasStyle(dir)) out.add(dir)
    }
  }
  for (const m of source.matchAll(/\bvan-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) {
    const parts = m[1].split('-')
    for (let n = parts.length; n > 0; n--) {
      const dir = parts.slice(0, n).join('-')
      if (hasStyle(dir)) {
        out.add(dir)
        break
      }
    }
  }
  return [...out].sort()
}

function styleImports(o: KitStyleOptions): Plugin {
  const kitDir = o.kitDir ?? path.join(path.dirname(require.resolve('vant/package.json')), 'es')
  const known = new Map<string, boolean>()
  const hasStyle = (name: string): boolean => {
    let has = known.get(name)
    if (has === undefined) known.set(name, (has = existsSync(path.join(kitDir, name, 'style', 'index.mjs'))))
    return has
  }
  return {
    name: 'kit-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.includes('\0')) return null
      const [file, query] = id.split('?')
      // A .vue file's own parts (its style blocks) are left alone: the file itself carries them.
      if (query !== undefined) return null
      if (!/\.(vue|ts|tsx|js|mjs)$/.test(file) || /\.test\.ts$/.test(file)) return null
      const source = file.endsWith('.vue') && existsSync(file) ? readFileSync(file, 'utf8') : code
      const names = stylesNeeded(source, hasStyle)
      if (!names.length) return null
      // Before the module's own code, so the page's own rules follow the kit's ones they restyle;
      // on its first line, so the module's lines keep their numbers.
      const imports = names.map((n) => `import ${JSON.stringify(`vant/es/${n}/style/index.mjs`)};`).join('')
      return { code: imports + code, map: null }
    },
  }
}

/**
 * The kit's icon font comes inside its stylesheet as a data address: 25 KiB that every first
 * screen would wait for, icons or not. It is made a file of its own instead, which the browser
 * fetches only once an icon is drawn (the shell asks for it after the first page is drawn).
 */
function iconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'kit-styles:icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'kit-styles')
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m) return null
      mkdirSync(cacheDir, { recursive: true })
      const font = path.join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const rel = path.relative(path.dirname(id), font).split(path.sep).join('/')
      return { code: code.replace(m[0], `url(${JSON.stringify(rel)})`), map: null }
    },
  }
}

export function kitStyles(o: KitStyleOptions = {}): PluginOption {
  return [styleImports(o), iconFontFile()]
}
