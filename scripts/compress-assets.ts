// A build step for slow networks: a gzip and a brotli copy beside every text file of the build
// ("x.js.gz", "x.js.br"), written once here at the best levels so a host serves them without
// compressing on each request. A copy that would not be smaller is not written.
import { existsSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The types the stand-in server serves compressed (dev-server/static.mjs keeps the same list). */
export const TEXT_ASSET = /\.(m?js|css|html|svg|json|txt|map|wasm|ttf)$/i

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...(await filesUnder(p)))
    else out.push(p)
  }
  return out
}

/** Writes the compressed copies of the text files under `dir`; resolves with how many files got them. */
export async function compressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => TEXT_ASSET.test(f))
  let done = 0
  // A few at a time: zlib works on the thread pool, so these overlap.
  const queue = [...files]
  const worker = async (): Promise<void> => {
    for (let f = queue.shift(); f; f = queue.shift()) {
      const data = await readFile(f)
      const [b, g] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(data, { level: 9 }),
      ])
      if (b.length < data.length) await writeFile(`${f}.br`, b)
      if (g.length < data.length) await writeFile(`${f}.gz`, g)
      done++
    }
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  return done
}

export function compressAssets(): Plugin {
  let outDir = ''
  return {
    name: 'compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Once everything, the public folder's copies too, is on disk.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (existsSync(outDir)) await compressDir(outDir)
      },
    },
  }
}
