// Starts anvil under a small shell guard that holds a pipe from this process: when the pipe closes
// (stop, or this process ending in any way, even killed), the guard kills anvil, so no chain outlives
// the stack.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ROOT } from '../settings.mjs'
import { sleep } from './http.mjs'

export const ANVIL_BIN = path.join(ROOT, 'node_modules/@foundry-rs/anvil-linux-amd64/bin/anvil')

const GUARD = [
  'exec 3<&0',
  '"$0" "$@" </dev/null &',
  'a=$!',
  '{ read _ <&3; kill $a 2>/dev/null; } &',
  'wait $a',
].join('\n')

async function answers(url) {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    })
    return (await res.json()).result
  } catch {
    return undefined
  }
}

/** @param {{ chainId: number, port: number, host: string, quiet?: boolean }} options */
export async function startAnvil({ chainId, port, host, quiet = true }) {
  const url = `http://${host}:${port}`
  if (await answers(url)) throw new Error(`port ${port} is already taken by another node`)
  const args = ['--host', host, '--port', String(port), '--chain-id', String(chainId)]
  if (quiet) args.push('--quiet')
  const child = spawn('sh', ['-c', GUARD, ANVIL_BIN, ...args], { stdio: ['pipe', quiet ? 'ignore' : 'inherit', 'inherit'] })
  let exited = false
  const exit = new Promise((resolve) => child.once('exit', () => ((exited = true), resolve(undefined))))

  const stop = async () => {
    if (exited) return
    child.stdin.end()
    await Promise.race([exit, sleep(5000)])
    if (!exited) child.kill('SIGKILL')
  }

  const deadline = Date.now() + 15_000
  while (!exited && Date.now() < deadline) {
    const id = await answers(url)
    if (id) {
      if (Number(id) !== chainId) {
        await stop()
        throw new Error(`anvil on ${port} answers chain ${Number(id)}, not ${chainId}`)
      }
      return { url, stop }
    }
    await sleep(50)
  }
  await stop()
  throw new Error(`anvil (chain ${chainId}) did not start on port ${port}`)
}
