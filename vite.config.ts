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
    rollupOptions: {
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
