// Vitest's global set-up for the chain layer: reuse a running stack, or start one for this run.
import { startStack, stackRunning } from './index.mjs'

export default async function setup() {
  if (await stackRunning()) return
  const { stop } = await startStack()
  return stop
}
