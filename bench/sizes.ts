// Gzipped JS and CSS of the home tab's first view, against a bare page of the same Vue and vant
// components built in the same run.
import { build, type Plugin, type InlineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

interface ChunkInfo {
  fileName: string
  imports: string[]
  moduleIds: string[]
  css: string[]
  isEntry: boolean
  facade?: string | null
}

function collector(into: Map<string, ChunkInfo>): Plugin {
  return {
    name: 'bench-collect',
    generateBundle(_opts, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const meta = (out as unknown as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
        into.set(out.fileName, {
          fileName: out.fileName,
          imports: out.imports,
          // modules the bundler kept code of; one it only passed through names no part of the view
          moduleIds: Object.entries(out.modules).filter(([, m]) => m.renderedLength > 0).map(([id]) => id),
          css: meta ? [...meta.importedCss] : [],
          isEntry: out.isEntry,
          facade: out.facadeModuleId,
        })
      }
    },
  }
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/** Sizes of an entry chunk with its static imports and their CSS. */
function firstView(outDir: string, chunks: Map<string, ChunkInfo>, entry: ChunkInfo) {
  const seen = new Set<string>()
  const css = new Set<string>()
  const walk = (c: ChunkInfo) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    c.css.forEach((f) => css.add(f))
    c.imports.forEach((i) => {
      const next = chunks.get(i)
      if (next) walk(next)
    })
  }
  walk(entry)
  const js = [...seen].reduce((n, f) => n + gz(path.join(outDir, f)), 0)
  const cssBytes = [...css].reduce((n, f) => n + gz(path.join(outDir, f)), 0)
  const modules = [...seen].flatMap((f) => chunks.get(f)?.moduleIds ?? [])
  return { js, css: cssBytes, files: [...seen, ...css], modules }
}

async function buildWith(config: InlineConfig, chunks: Map<string, ChunkInfo>) {
  await build({ logLevel: 'silent', ...config, plugins: [...(config.plugins ?? []), collector(chunks)] })
}

export async function measureSizes() {
  // Inside the repo, so the bare page resolves the same node_modules.
  mkdirSync(path.resolve('.tmp'), { recursive: true })
  const tmp = mkdtempSync(path.resolve('.tmp/bench-'))
  try {
    const appOut = path.join(tmp, 'app')
    const appChunks = new Map<string, ChunkInfo>()
    await buildWith({ configFile: path.resolve('vite.config.ts'), build: { outDir: appOut, emptyOutDir: true } }, appChunks)
    const appEntry = [...appChunks.values()].find((c) => c.isEntry && c.facade?.endsWith('app/index.html'))
    if (!appEntry) throw new Error('app entry chunk not found')
    const app = firstView(appOut, appChunks, appEntry)

    // The same vant components (and their styles) the first view pulls in, on a bare page.
    // Components count as their index's default export; a part called as functions (the toast's
    // showToast and friends) as its function module, whose exports the bare page keeps whole.
    const vantDirs = (pattern: RegExp) => [...new Set(app.modules.map((id) => pattern.exec(id)?.[1]).filter((d): d is string => !!d))]
    const names = vantDirs(/node_modules\/vant\/es\/([^/]+)\/index\.mjs$/)
    const called = vantDirs(/node_modules\/vant\/es\/([^/]+)\/function-call\.mjs$/)
    const bare = path.join(tmp, 'bare')
    mkdirSync(bare, { recursive: true })
    const vantDir = path.resolve('node_modules/vant/es')
    // The bare page is an ordinary single-file component that places each of those components once,
    // so it carries what any templated page carries (the compiled render helpers) and nothing more.
    const isComponent = (n: string) => readdirSync(`${vantDir}/${n}`).some((f) => /^[A-Z]\w*\.mjs$/.test(f))
    writeFileSync(
      path.join(bare, 'App.vue'),
      [
        '<script setup lang="ts">',
        ...names.map(
          (n, i) =>
            `import C${i} from '${vantDir}/${n}/index.mjs'` + (existsSync(`${vantDir}/${n}/index.css`) ? `\nimport '${vantDir}/${n}/index.css'` : ''),
        ),
        ...called.map(
          (n, i) =>
            `import * as W${i} from '${vantDir}/${n}/function-call.mjs'` + (existsSync(`${vantDir}/${n}/index.css`) ? `\nimport '${vantDir}/${n}/index.css'` : ''),
        ),
        `import '${vantDir}/style/base.css'`,
        // Kept reachable so nothing the first view carries is shaken out of the floor.
        `;(globalThis as Record<string, unknown>).__kept = [${[...names.map((_n, i) => `C${i}`), ...called.map((_n, i) => `W${i}`)].join(', ')}]`,
        '</script>',
        `<template><div>${names.map((n, i) => (isComponent(n) ? `<C${i} />` : '')).join('')}</div></template>`,
      ].join('\n'),
    )
    writeFileSync(path.join(bare, 'main.ts'), `import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n`)
    writeFileSync(path.join(bare, 'index.html'), `<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`)
    const bareChunks = new Map<string, ChunkInfo>()
    await buildWith(
      { configFile: false, root: bare, base: './', plugins: [vue()], build: { outDir: path.join(bare, 'dist'), emptyOutDir: true, target: 'es2020' } },
      bareChunks,
    )
    const bareEntry = [...bareChunks.values()].find((c) => c.isEntry)
    if (!bareEntry) throw new Error('bare entry chunk not found')
    const floor = firstView(path.join(bare, 'dist'), bareChunks, bareEntry)
    return { app, floor, vant: [...names, ...called] }
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}
