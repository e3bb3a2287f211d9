import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// A vant style entry lists the styles of every part its component may draw. Some parts never show
// here, so these components take their list without them: the icon font (28 KB gzip; radios,
// check boxes and the picture viewer draw its glyphs) where we draw our own pictures, which keeps
// it out of the first view; the tabs a picker shows only inside a picker group.
const PICKER_GROUP_PARTS = ['picker-group', 'tabs', 'tab', 'sticky', 'swipe', 'swipe-item']
const UNDRAWN: Record<string, string[]> = {
  TabbarItem: ['icon'],
  FloatingBubble: ['icon'],
  Popup: ['icon'],
  Picker: PICKER_GROUP_PARTS,
  DatePicker: PICKER_GROUP_PARTS,
}

/** A vant component's style imports, as its own style entry lists them, less the parts named. */
function stylesWithout(dir: string, parts: string[]): string[] {
  const entry = readFileSync(r(`./node_modules/vant/es/${dir}/style/index.mjs`), 'utf8')
  return [...entry.matchAll(/import\s+"\.\.\/(\.\.\/)?([\w-]+\/)?([\w.-]+\.css)"/g)]
    .map(([, up, sub, file]) => (up ? `vant/es/${sub ?? ''}${file}` : `vant/es/${dir}/${file}`))
    .filter((spec) => !parts.some((part) => spec === `vant/es/${part}/index.css`))
}

/**
 * The resolver leaves `const _component_VanSwipe = <import>` at the top of each render function,
 * and the minifier keeps these aliases; naming the import directly, as a hand-written import
 * would be, keeps the first view as small as it was before the resolver.
 */
function vantDirect(): Plugin {
  return {
    name: 'halvoren:vant-direct',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue(\?|$)/.test(id) || !code.includes('_component_Van')) return null
      let out = code
      for (const [line, alias, name] of code.matchAll(/const (_component_Van\w+) = (__unplugin_components_\d+);?\n/g)) {
        out = out.replace(line, '').replace(new RegExp(`\\b${alias}\\b`, 'g'), name)
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * vant's component definitions as pure calls, so the bundler drops a component nothing draws. The
 * pickers import the picker group for its injection key, and with it the tabs, sticky header and
 * their helpers, which then stayed in the storage list's chunk and in what the first bundle
 * exports for it (0.3 KB gzip of the first view).
 */
function vantPure(): Plugin {
  return {
    name: 'halvoren:vant-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/].+\.mjs$/.test(id) || !code.includes('= defineComponent(')) return null
      return { code: code.replaceAll('= defineComponent(', '= /* @__PURE__ */ defineComponent('), map: null }
    },
  }
}

/**
 * vant's icon font names a copy on a public CDN after its inline one. The page policy refuses that
 * address (and the app should not reach out to it), but Chromium still asks for it whenever a radio
 * or check box draws a glyph, and logs the refusal. The inline font is all the app uses.
 */
function vantIconFontInline(): Plugin {
  return {
    name: 'halvoren:vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      return { code: code.replace(/,\s*url\([^)]*alicdn[^)]*\)\s*format\(["']?woff["']?\)/g, ''), map: null }
    },
  }
}

const PRELOAD_HELPER = '\0vite/preload-helper.js'
const BARE_PRELOAD = '\0halvoren/bare-preload.js'

type OutChunk = { fileName: string; imports: string[]; moduleIds: string[]; facadeModuleId: string | null }
const stylesOf = (c: OutChunk) => [...((c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]

/**
 * Vite wraps every lazy import in its preload helper, which fetches the chunk's styles and imports
 * along with it. The lazy imports of the modules loaded at start fetch chunks without styles, yet
 * the wrappers kept the helper (0.7 KB gzip) in the first bundle. Those modules get a helper that
 * only calls the import, and their imports list nothing to preload; the lazy chunks keep Vite's.
 * The chunks' own imports then arrive once the chunk has (the services chunk, fetched right after
 * start, brings Vite's helper for the rest). The build stops if such an import comes to need styles.
 */
function barePreload(): Plugin & { hosts: Set<string> } {
  // The entries and every module they import statically.
  const atStart = new Set<string>()
  const bare = new Set<string>()
  // Chunks holding such modules.
  const hosts = new Set<string>()
  return {
    name: 'halvoren:bare-preload',
    apply: 'build',
    enforce: 'pre',
    hosts,
    buildStart() {
      atStart.clear()
      bare.clear()
    },
    async resolveId(source, importer, options) {
      if (source === PRELOAD_HELPER) {
        if (!importer || !atStart.has(importer)) return null
        bare.add(importer)
        return BARE_PRELOAD
      }
      const kind = (options as { kind?: string }).kind
      if (!options.isEntry && !(importer && atStart.has(importer) && kind === 'import-statement')) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (found && !found.external) atStart.add(found.id)
      return found
    },
    load(id) {
      return id === BARE_PRELOAD ? 'export const __vitePreload = (load) => load()\n' : null
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as OutChunk[]
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const holding = (id: string) => chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
      // A chunk and every chunk it imports statically, all loaded before it runs.
      const closure = (from: OutChunk, into = new Set<OutChunk>()) => {
        if (into.has(from)) return into
        into.add(from)
        for (const f of from.imports) {
          const next = byName.get(f)
          if (next) closure(next, into)
        }
        return into
      }
      hosts.clear()
      for (const owner of chunks) {
        const ids = owner.moduleIds.filter((m) => bare.has(m))
        if (ids.length) hosts.add(owner.fileName)
        const loaded = ids.length ? closure(owner) : new Set<OutChunk>()
        for (const id of ids) {
          for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const chunk = holding(target)
            if (!chunk) continue
            const styles = [...closure(chunk)].filter((c) => !loaded.has(c)).flatMap(stylesOf)
            if (styles.length) this.error(`${id} loads ${target} lazily, and it needs ${styles.join(', ')}: the first bundle's lazy imports bring no styles.`)
          }
        }
      }
    },
  }
}

const preload = barePreload()

/** vant's resolver: every `<Van…>` in a template comes with its styles. */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      const parts = found && UNDRAWN[found.name]
      if (!found || !parts) return found
      const dir = found.name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
      return { ...found, sideEffects: stylesWithout(dir, parts) }
    },
  }
}

export default defineConfig({
  root: r('./app'),
  base: './',
  plugins: [
    vue(),
    Components({
      // Our own components are imported by name in each file; only vant's come through here.
      dirs: [],
      resolvers: [vantComponents()],
      // Typed templates for vue-tsc. "append": a build never rewrites it with a part of the list.
      // An absolute path: the tests run with another root.
      dts: r('./app/components.d.ts'),
      syncMode: 'append',
    }),
    vantDirect(),
    vantPure(),
    vantIconFontInline(),
    preload,
  ],
  resolve: { alias: { '@': r('./app') } },
  publicDir: r('./app/public'),
  build: {
    outDir: r('./dist'),
    emptyOutDir: true,
    // the charts' engine is one lazy chunk of its own, loaded by the statistics screen only
    chunkSizeWarningLimit: 600,
    target: 'es2020',
    // Every webview we ship to supports <link rel=modulepreload>; the polyfill would be dead weight.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => (preload.hosts.has(hostId) ? [] : deps) },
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
    // vant's style entries import CSS, which Node cannot load: Vite takes them (as empty styles).
    server: { deps: { inline: [/vant[\\/]es[\\/][\w-]+[\\/]style[\\/]/] } },
  },
})
