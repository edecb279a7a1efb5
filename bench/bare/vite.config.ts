// The bare page's build: Vue, the kit and the app's own compressed copies, nothing else.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressAssets } from '../../scripts/compress-assets.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), compressAssets()],
  build: { target: 'es2020' },
})
