// Portfolio rows are keyed by the record's `_id`, so one token on two chains gives two rows and a
// replaced list reuses each row. Should the list ever hold one `_id` twice, the later ones get a
// count, as a key must be unique.
export function rowKeys(list: readonly { _id: string }[]): string[] {
  const seen = new Map<string, number>()
  return list.map(({ _id }) => {
    const n = seen.get(_id) ?? 0
    seen.set(_id, n + 1)
    return n === 0 ? _id : `${_id}#${n}`
  })
}
