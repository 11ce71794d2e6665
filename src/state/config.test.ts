import { describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { redact } from '../platform/log'
import { readStakingAddresses } from '../staking/config'

const GOOD = {
  VITE_BACKEND_URL: 'https://backend.example/',
  VITE_ETHEREUM_NODE_URL: 'https://eth.node.example',
  VITE_POLYGON_NODE_URL: 'https://polygon.node.example',
  VITE_NODE_PROJECT_KEY: 'abcdef0123456789',
  VITE_TRON_EXPLORER_URL: 'https://tron.example',
  VITE_TRON_EXPLORER_API_KEY: '6b1e2f3a-4c5d-4e6f',
  VITE_POLYGON_GAS_STATION_URL: 'https://gas.example/v2',
  VITE_REQUEST_TIMEOUT_MS: '5000',
  VITE_WALLET_WAIT_MS: '7000',
}

function problemsOf(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  readConfig(env, problems)
  return problems
}

describe('readConfig', () => {
  it('reads well-formed settings and puts the project key into both node paths', () => {
    const problems: string[] = []
    expect(readConfig(GOOD, problems)).toEqual({
      backendUrl: 'https://backend.example',
      ethereumRpcUrl: 'https://eth.node.example/v3/abcdef0123456789',
      polygonRpcUrl: 'https://polygon.node.example/v3/abcdef0123456789',
      nodeProjectKey: 'abcdef0123456789',
      tronExplorerUrl: 'https://tron.example',
      tronExplorerApiKey: '6b1e2f3a-4c5d-4e6f',
      polygonGasStationUrl: 'https://gas.example/v2',
      requestTimeoutMs: 5000,
      walletWaitMs: 7000,
    })
    expect(problems).toEqual([])
  })

  const URLS = ['VITE_BACKEND_URL', 'VITE_ETHEREUM_NODE_URL', 'VITE_POLYGON_NODE_URL', 'VITE_TRON_EXPLORER_URL', 'VITE_POLYGON_GAS_STATION_URL']
  it.each([
    ...URLS.flatMap((name) => [
      [name, undefined],
      [name, '  '],
      [name, 'http://exa mple'],
      [name, 'http://exa%20mple'],
      [name, 'https://under_score.example'],
      [name, 'backend.example'],
      [name, 'ftp://files.example'],
      [name, 'javascript:alert(1)'],
      [name, 'https://user:pass@host.example'],
      [name, 'https://host.example/?q=1'],
    ]),
    ['VITE_NODE_PROJECT_KEY', undefined],
    ['VITE_NODE_PROJECT_KEY', ''],
    ['VITE_NODE_PROJECT_KEY', 'abc/../def'],
    ['VITE_NODE_PROJECT_KEY', 'abc def'],
    ['VITE_TRON_EXPLORER_API_KEY', undefined],
    ['VITE_TRON_EXPLORER_API_KEY', 'key with blank'],
    ['VITE_TRON_EXPLORER_API_KEY', 'key\u00e9'],
    ...['VITE_REQUEST_TIMEOUT_MS', 'VITE_WALLET_WAIT_MS'].flatMap((name) => [
      [name, '0'],
      [name, '-5'],
      [name, '1.5'],
      [name, '20s'],
      [name, '1e3'],
      [name, '99999999999999999999'],
    ]),
  ] as [string, string | undefined][])('%s = %j is refused by its name', (name, value) => {
    expect(problemsOf({ ...GOOD, [name]: value })).toEqual([name])
  })

  it.each(['VITE_REQUEST_TIMEOUT_MS', 'VITE_WALLET_WAIT_MS'])('%s left out takes its default', (name) => {
    const config = readConfig({ ...GOOD, [name]: undefined })
    expect([config.requestTimeoutMs, config.walletWaitMs]).toEqual(
      name === 'VITE_REQUEST_TIMEOUT_MS' ? [20_000, 7000] : [5000, 30_000],
    )
  })

  // The log cuts out both keys from then on; a refused one too, since it is still somebody's key.
  it.each([
    ['VITE_NODE_PROJECT_KEY', 'p0Xq7Zr2Lm9Wk4Tn', 'p0Xq7Zr2Lm9/Wk4Tn'],
    ['VITE_TRON_EXPLORER_API_KEY', '9d1c4f7a-2b8e-4a6d', '9d1c4f7a-2b8e\n-4a6d'],
  ])('%s is registered with the log, well-formed or not', (name, good, bad) => {
    for (const key of [good, bad]) {
      readConfig({ ...GOOD, [name]: key })
      expect(redact(`failed with ${key} in it`)).not.toContain(key)
    }
    expect(problemsOf({ ...GOOD, [name]: bad })).toEqual([name])
  })

  it('lists every problem of an empty build, in the order of the settings', () => {
    expect(problemsOf({})).toEqual([
      'VITE_BACKEND_URL',
      'VITE_ETHEREUM_NODE_URL',
      'VITE_POLYGON_NODE_URL',
      'VITE_NODE_PROJECT_KEY',
      'VITE_TRON_EXPLORER_URL',
      'VITE_TRON_EXPLORER_API_KEY',
      'VITE_POLYGON_GAS_STATION_URL',
    ])
  })
})

describe('staking addresses', () => {
  const A = (d: string) => '0x' + d.repeat(40)
  const ALL = {
    VITE_KVQ_TOKEN_ADDRESS: A('1'),
    VITE_STAKING_THREEMONTH_ADDRESS: A('2'),
    VITE_STAKING_HALFYEAR_ADDRESS: A('3'),
    VITE_STAKING_ONEYEARS_ADDRESS: A('a'),
  }

  it('all four set: read, no problem', () => {
    const problems: string[] = []
    expect(readStakingAddresses({ ...ALL, VITE_STAKING_ONEYEARS_ADDRESS: ` ${A('A')} ` }, problems)).toEqual({
      token: A('1'),
      threemonth: A('2'),
      halfyear: A('3'),
      oneYears: A('A'),
    })
    expect(problems).toEqual([])
  })

  it('none set: not set up, and no problem', () => {
    const problems: string[] = []
    expect(readStakingAddresses({ VITE_KVQ_TOKEN_ADDRESS: ' ' }, problems)).toBeNull()
    expect(problems).toEqual([])
  })

  it.each(Object.keys(ALL).flatMap((name) => [
    [name, undefined],
    [name, '0x123'],
    [name, A('g')],
    [name, A('1').slice(2)],
    [name, A('1') + '0'],
  ]))('%s = %j in an otherwise set group is refused by its name', (name, value) => {
    const problems: string[] = []
    expect(readStakingAddresses({ ...ALL, [name]: value }, problems)).toBeNull()
    expect(problems).toEqual([name])
  })

  it('a group with only the token set lists the three missing terms', () => {
    const problems: string[] = []
    readStakingAddresses({ VITE_KVQ_TOKEN_ADDRESS: A('1') }, problems)
    expect(problems).toEqual(['VITE_STAKING_THREEMONTH_ADDRESS', 'VITE_STAKING_HALFYEAR_ADDRESS', 'VITE_STAKING_ONEYEARS_ADDRESS'])
  })
})
