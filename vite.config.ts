/*
 * Sets up the build of the main page and the hybrid pages, along with the dev and preview servers.
 * The test configuration merges this one, so a change to its plugins, alias or defines reaches the
 * tests too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { preloadEntryRoute } from './scripts/preload-entry-route.ts'
import { controlRoles } from './scripts/control-roles.ts'
import { compressAssets } from './scripts/compress-assets.ts'
import { kitStyles } from './scripts/kit-styles.ts'
import { firstChunkGroups } from './scripts/home-chunks.ts'

/**
 * Ends with a slash, which the input paths below rely on when they append a file name directly.
 */
const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * Feeds both the build inputs and the chunk grouping, so a page added here reaches both.
 */
const otherEntries = {
  watermark: 'hybrid/html/watermark/index.html',
  fileUpload: 'hybrid/html/file-upload/index.html',
  report: 'hybrid/html/report/index.html',
}
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * Values under define are inserted as source text, so the version goes through JSON.stringify to
 * arrive as a quoted string.
 */
export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [controlRoles] } } }),
    preloadEntryRoute('/src/pages/login/default.vue'),
    kitStyles(),
    compressAssets(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...Object.fromEntries(Object.entries(otherEntries).map(([name, file]) => [name, `${root}${file}`])),
      },
      output: {
        codeSplitting: {
          groups: firstChunkGroups({
            root,
            entry: 'src/main.ts',
            otherEntries: Object.values(otherEntries),
            homePage: 'src/pages/main/main.vue',
          }),
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
})
