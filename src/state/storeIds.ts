// The stores' ids, which are also their keys in local storage and the protected store.
export const STORE_IDS = { coins: 'coins', wallet: 'wallet' } as const
