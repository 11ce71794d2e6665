// The demo wallet of the local stack: `npm start` prints this phrase and funds its accounts. It holds
// nothing anywhere but on these local chains.
export const DEMO_PHRASE = 'project stone insect grab seek talent cupboard grass traffic income jeans maid'
