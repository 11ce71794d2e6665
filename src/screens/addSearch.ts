// The add-coin search: the first catalogue record that the typed text names exactly, letter case
// aside. Plain toLowerCase, so the result is the same in every locale.
import type { CoinRecord } from '../state/types'

export function findCatalogueMatch(catalogue: readonly CoinRecord[], text: string): CoinRecord | undefined {
  if (text === '') return undefined
  const wanted = text.toLowerCase()
  const same = (field: unknown) => typeof field === 'string' && field.toLowerCase() === wanted
  return catalogue.find(
    (r) =>
      (r.type === 'coin' && same(r.name)) ||
      (r.type === 'coin' && same(r.symbol)) ||
      (r.type === 'token' && same(r.symbol)) ||
      (r.type === 'token' && same(r.name)) ||
      (typeof r.address === 'string' && r.address !== '' && same(r.address)),
  )
}
