import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompressPlugin } from './build/compress.ts'
import { prerenderEntryPlugin } from './build/prerender.ts'
import { rpxPostcssPlugin } from './build/rpx.ts'

/** Where `npm run dev` sends the API and the sockets: the development back end (`npm run serve`). */
const devBackend = process.env.DEV_BACKEND || 'http://localhost:19040'

// One config for the app, its tests and the bundle-size baseline.
export default defineConfig({
  plugins: [vue(), prerenderEntryPlugin(), precompressPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcssPlugin()] },
  },
  server: {
    port: 19041,
    // The dev server passes the API, uploads and both sockets on to the back end, so the app talks to
    // its own origin: the login's session cookie reaches the sockets and their Origin is ours. The Host
    // is left as the browser sent it, which is what the back end compares the Origin with.
    proxy: {
      '^/(user|system|generator|uploads|__test)/': { target: devBackend },
      '^/(room|websocket)/': { target: devBackend, ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
