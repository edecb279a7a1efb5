import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { preloadEntryRoute } from './scripts/preload-entry-route.ts'
import { controlRoles } from './scripts/control-roles.ts'
import { compressAssets } from './scripts/compress-assets.ts'
import { kitStyles } from './scripts/kit-styles.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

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
        watermark: fileURLToPath(new URL('./hybrid/html/watermark/index.html', import.meta.url)),
        fileUpload: fileURLToPath(new URL('./hybrid/html/file-upload/index.html', import.meta.url)),
        report: fileURLToPath(new URL('./hybrid/html/report/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
})
