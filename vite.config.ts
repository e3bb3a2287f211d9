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
  ],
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
    // vant's style entries import CSS, which Node cannot load: Vite takes them (as empty styles).
    server: { deps: { inline: [/vant[\\/]es[\\/][\w-]+[\\/]style[\\/]/] } },
  },
})
