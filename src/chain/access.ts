// Balance reads and sends on Ethereum and Polygon. A read never fails to its caller: it logs and
// gives no value. A send logs its failure and passes it on unchanged, so the send screen can read
// the client's `code` and `message`; a failure after the broadcast also carries the transaction's hash
// (`unconfirmedHash`), unless the transaction was mined and reverted.
import { Contract, Wallet, type InterfaceAbi, type JsonRpcProvider, type TransactionReceipt, type TransactionResponse } from 'ethers'
import { appConfig } from '../state/config'
import { addSecret, log, toText } from '../platform/log'
import { openClient } from './clients'
import { Erc20Abi } from './erc20Abi'
import { waitMined } from './mined'
import { balanceText, parseAmount, recipientAddress, isEthereumAddress } from './units'

// Opened with the module, before the app starts; it sends nothing until the first ether read.
const ethereumClient = openClient(appConfig.ethereumRpcUrl)

export { unconfirmedHash } from './mined'

/** The key as the client takes it: "0x" and 64 hex digits (the prefix may be missing). */
function signingKey(privateKey: string): string {
  // Registered before anything can quote it.
  addSecret(privateKey)
  return typeof privateKey === 'string' && /^[0-9a-fA-F]{64}$/.test(privateKey) ? `0x${privateKey}` : privateKey
}

export async function getEthBalance(address: string): Promise<string | undefined> {
  try {
    const text = balanceText(await ethereumClient.getBalance(address), 18)
    log.info('ETH Balance for ' + address + ': ' + text + ' ETH')
    return text
  } catch (e) {
    log.error('Error getting ETH balance:', e)
    return undefined
  }
}

export async function getMaticBalance(address: string): Promise<string | undefined> {
  const client = openClient(appConfig.polygonRpcUrl)
  try {
    const text = balanceText(await client.getBalance(address), 18)
    log.info('matic Balance for ' + address + ': ' + text + ' matic')
    return text
  } catch (e) {
    log.error('Error getting matic balance:', e)
    return undefined
  } finally {
    // Also ends its start-up retries when the node never answered.
    client.destroy()
  }
}

export async function getTokenBalance(owner: string, tokenAddress: string, client: JsonRpcProvider): Promise<string | undefined> {
  // Outside the guard: a contract address that is not text fails the read itself.
  const token = new Contract(tokenAddress, Erc20Abi as InterfaceAbi, client)
  try {
    if (!isEthereumAddress(owner)) throw new Error('Invalid Ethereum address format')
    const balance = (await token.getFunction('balanceOf')(owner)) as bigint
    log.info(balance)
    const decimals = Number(await token.getFunction('decimals')())
    const text = balanceText(balance, decimals)
    log.info('Token Balance for ' + owner + ': ' + text)
    return text
  } catch (e) {
    log.error('Error getting token balance:', e)
    return undefined
  }
}

export async function sendCoin(privateKey: string, to: string, amount: string, client: JsonRpcProvider): Promise<TransactionResponse> {
  // Outside the guard: a key the client refuses fails the call without the log line.
  const wallet = new Wallet(signingKey(privateKey), client)
  try {
    const value = parseAmount(amount, 18)
    const tx = await wallet.sendTransaction({ to: recipientAddress(to), value })
    await waitMined(client, tx)
    return tx
  } catch (e) {
    log.info('transction faild' + toText(e))
    throw e
  }
}

export async function sendToken(
  privateKey: string,
  to: string,
  client: JsonRpcProvider,
  amount: string,
  tokenAddress: string,
  abi: InterfaceAbi | readonly unknown[],
): Promise<TransactionReceipt> {
  try {
    const wallet = new Wallet(signingKey(privateKey), client)
    const token = new Contract(tokenAddress, abi as InterfaceAbi, wallet)
    const decimals = Number(await token.getFunction('decimals')())
    const units = parseAmount(amount, decimals)
    const tx = (await token.getFunction('transfer')(recipientAddress(to), units)) as TransactionResponse
    log.info('Transaction hash: ' + tx.hash)
    const receipt = await waitMined(client, tx)
    log.info('Transaction was mined in block:', receipt.blockNumber)
    return receipt
  } catch (e) {
    log.error('Error sending token:', e)
    throw e
  }
}
