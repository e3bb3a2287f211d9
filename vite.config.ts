import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: r('./app'),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': r('./app') } },
  publicDir: r('./app/public'),
  build: {
    outDir: r('./dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Every webview we ship to supports <link rel=modulepreload>; the polyfill would be dead weight.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Class fields become plain assignments when lowered for the target: none of ours shadows
      // an accessor, and the define helpers would ship in the first bundle for one error class.
      transform: { assumptions: { setPublicClassFields: true } },
      input: {
        index: r('./app/index.html'),
        viewer: r('./app/hybrid/html/web/viewer.html'),
      },
    },
  },
  server: { proxy: { '/andrapi': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: {
    root: r('.'),
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
})
