// The four builds a bench run compares: the app as shipped and with its code in one bundle, and the
// bench page with the app's stores as shipped and with the baseline's parts swapped in.
import path from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ROOT } from '../../stack/settings.mjs'

const quiet = { logLevel: 'warn', mode: 'stack' }

/** Builds the app; the baseline turns every dynamic import into part of the one first bundle. */
export async function buildAppVariant(outDir, { baseline }) {
  await build({
    ...quiet,
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    build: {
      outDir,
      emptyOutDir: true,
      ...(baseline ? { rolldownOptions: { output: { codeSplitting: false } } } : {}),
    },
  })
}

/** Redirects imports of `real` modules to their bench stand-ins, except from the stand-ins themselves. */
function swapModules(swaps) {
  const shims = new Set(Object.values(swaps))
  return {
    name: 'bench-swap-modules',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || shims.has(importer.split('?')[0])) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && swaps[resolved.id] ? swaps[resolved.id] : null
    },
  }
}

const here = (f) => path.join(ROOT, 'scripts/bench', f)
const src = (f) => path.join(ROOT, 'src', f)

/** Builds the bench page; the baseline derives the seed in plain JS and sends no JSON-RPC batches. */
export async function buildBenchPage(outDir, { baseline }) {
  const swaps = baseline ? { [src('platform/crypto.ts')]: here('pureCrypto.ts'), [src('chain/clients.ts')]: here('unbatchedClients.ts') } : {}
  await build({
    ...quiet,
    root: here('.'),
    envDir: ROOT,
    configFile: false,
    base: './',
    plugins: [swapModules(swaps), vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}
