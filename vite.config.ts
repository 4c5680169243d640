import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompressPlugin } from './build/compress.ts'
import { prerenderEntryPlugin } from './build/prerender.ts'
import { rpxPostcssPlugin } from './build/rpx.ts'

// One config for the app, its tests and the bundle-size baseline.
export default defineConfig({
  plugins: [vue(), prerenderEntryPlugin(), precompressPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcssPlugin()] },
  },
  server: { port: 19041 },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
