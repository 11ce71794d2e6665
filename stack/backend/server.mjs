// Stand-in of the wallet's backend.
export async function startBackend() {
  return { stop: async () => {} }
}
