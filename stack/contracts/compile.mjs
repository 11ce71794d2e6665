// Compiles the stack's contracts with solc-js into out/<Name>.json ({ abi, bytecode, storage }).
// Run it after changing a .sol file (`node stack/contracts/compile.mjs`); the output is committed so
// that starting the stack never needs the compiler.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import solc from 'solc'

const DIR = path.dirname(fileURLToPath(import.meta.url))
const OUT = path.join(DIR, 'out')

const sources = Object.fromEntries(
  readdirSync(DIR)
    .filter((f) => f.endsWith('.sol'))
    .sort()
    .map((f) => [f, { content: readFileSync(path.join(DIR, f), 'utf8') }]),
)

const input = {
  language: 'Solidity',
  sources,
  settings: {
    evmVersion: 'cancun',
    optimizer: { enabled: true, runs: 200 },
    // No metadata hash: the same sources always give the same bytecode.
    metadata: { bytecodeHash: 'none', appendCBOR: false },
    outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'storageLayout'] } },
  },
}

const output = JSON.parse(solc.compile(JSON.stringify(input)))
const errors = (output.errors ?? []).filter((e) => e.severity === 'error')
for (const e of output.errors ?? []) console.error(e.formattedMessage)
if (errors.length) process.exit(1)

mkdirSync(OUT, { recursive: true })
for (const [file, contracts] of Object.entries(output.contracts)) {
  for (const [name, c] of Object.entries(contracts)) {
    // Interfaces have nothing to deploy.
    if (!c.evm.bytecode.object) continue
    const storage = Object.fromEntries(c.storageLayout.storage.map((s) => [s.label, Number(s.slot)]))
    const artifact = { contractName: name, sourceName: file, compiler: solc.version(), abi: c.abi, bytecode: '0x' + c.evm.bytecode.object, storage }
    writeFileSync(path.join(OUT, `${name}.json`), JSON.stringify(artifact, null, 2) + '\n')
    console.log(`compiled ${name}`)
  }
}
