import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The settings whose servers the app talks to; the page may reach nothing else.
const CONNECT_SETTINGS = [
  'VITE_BACKEND_URL',
  'VITE_ETHEREUM_NODE_URL',
  'VITE_POLYGON_NODE_URL',
  'VITE_TRON_EXPLORER_URL',
  'VITE_POLYGON_GAS_STATION_URL',
]

function origin(text: string | undefined): string | undefined {
  try {
    const url = new URL((text ?? '').trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    // A malformed setting stops the app at start-up anyway; the policy just leaves it out.
    return undefined
  }
}

/** The page's content policy for one build's settings. */
export function contentPolicy(env: Record<string, string | undefined>): string {
  const servers = [...new Set(CONNECT_SETTINGS.map((name) => origin(env[name])).filter((o) => o !== undefined))]
  const backend = origin(env.VITE_BACKEND_URL)
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src ${servers.join(' ') || "'none'"}`,
    // Small packaged images are inlined as data: URLs; coin logos come from the backend.
    `img-src 'self' data:${backend ? ` ${backend}` : ''}`,
    // The browser screen shows any web page.
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

// Builds only: the dev server needs inline scripts and a websocket of its own for hot reload.
function contentPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(loadEnv(config.mode, config.envDir || process.cwd(), config.envPrefix))
    },
    // Right after the charset, before the first script or stylesheet is asked for.
    transformIndexHtml: (html) => {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html needs its charset line for the content policy to follow')
      return html.replace(charset, (m) => `${m}\n    ${meta}`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), contentPolicyMeta()],
  // The app is loaded from a file in the phone's web view as well as from a server.
  base: './',
  build: { target: 'es2022', sourcemap: false },
})
