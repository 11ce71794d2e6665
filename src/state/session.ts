/**
 * Bumped at log-out: work that started in an earlier session (a balance refresh, a create or
 * restore) writes nothing. Not store state, so it is neither saved nor reset.
 */
export const coinsSession = { epoch: 0 }
