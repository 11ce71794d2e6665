// Serves the built app (dist/) as static files.
import http from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
}

export async function startAppServer({ port, host, dir }) {
  const root = path.resolve(dir)
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x')
      // The leading dot makes the path relative: "/js/a.js" resolves to js/a.js under root, not to
      // the disk's own /js. Decoding can bring back "../" from "..%2f", hence the check on the
      // resolved path. A malformed escape throws and ends as 404.
      let file = path.resolve(root, '.' + decodeURIComponent(url.pathname))
      // Never serve outside the app's folder.
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end()
        return
      }
      // A missing path gives null here and fails in readFile below, so it too answers 404; "/"
      // becomes index.html.
      if ((await stat(file).catch(() => null))?.isDirectory()) file = path.join(file, 'index.html')
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404).end('not found')
    }
  })
  // A port already in use rejects the start instead of leaving it waiting.
  await new Promise((resolve, reject) => server.once('error', reject).listen(port, host, resolve))
  return { stop: () => new Promise((r) => server.close(() => r())), url: `http://${host}:${port}/` }
}
