// Runs the chat-store timing under Vitest (it needs the app's TypeScript modules and the
// storage fakes) and hands its figure to bench/run.mjs.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const SCRIPT = `
import('vitest/node').then(async ({ startVitest }) => {
  const v = await startVitest('test', ['bench/chat-store.bench.ts'], {
    run: true, watch: false, include: ['bench/**/*.bench.ts'], reporters: ['dot'],
  })
  await v?.close()
  process.exit(process.exitCode ?? 0)
})`

export async function run() {
  const res = spawnSync(process.execPath, ['--input-type=module', '-e', SCRIPT], { cwd: ROOT, encoding: 'utf8' })
  const out = `${res.stdout}\n${res.stderr}`
  const line = out.split('\n').find((l) => l.includes('BENCH_FIGURE '))
  if (!line) {
    console.error(out)
    return [{ name: 'chat store: file one message', value: Number.NaN, unit: 'ms', max: 16 }]
  }
  return [JSON.parse(line.slice(line.indexOf('BENCH_FIGURE ') + 'BENCH_FIGURE '.length))]
}
