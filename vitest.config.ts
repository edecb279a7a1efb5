import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'dev-server/**/*.test.ts', 'hybrid/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // The first test of a page file pays for its cold import; with every core busy that can
      // take longer than the default 5 s on its own.
      testTimeout: 20000,
      hookTimeout: 20000,
      // Vant's per-component style entries import CSS files, which Node cannot load as modules
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
