/*
 * Ties the app's paths to the screens they show and builds the router over them. The paths come
 * from PATHS, the same constants the opening step navigates with, so a changed path stays in step
 * on both sides.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { PATHS } from './constants'
import Welcome from '../screens/Welcome.vue'
import NewWallet from '../screens/NewWallet.vue'
import Passphrase from '../screens/Passphrase.vue'
import Restore from '../screens/Restore.vue'
import Coins from '../screens/Coins.vue'
import QxCoinView from '../screens/QxCoinView.vue'
import Send from '../screens/Send.vue'
import Receive from '../screens/Receive.vue'
import Add from '../screens/Add.vue'
import History from '../screens/History.vue'
import Down from '../screens/Down.vue'
import Browser from '../screens/Browser.vue'
import Stake from '../staking/Stake.vue'

/**
 * The screens are imported up front, so changing route loads no further code. The router ranks
 * paths by how specific they are, so the order of entries does not matter.
 */
export const routes: RouteRecordRaw[] = [
  { path: PATHS.home, name: 'home', component: Welcome },
  { path: PATHS.stake, name: 'stake', component: Stake },
  { path: PATHS.new, name: 'new', component: NewWallet },
  { path: PATHS.passphrase, name: 'passphrase', component: Passphrase },
  { path: PATHS.web3, name: 'web3', component: Browser },
  { path: PATHS.wallet, name: 'wallet', component: Coins },
  { path: PATHS.coinview, name: 'coinview', component: QxCoinView },
  { path: PATHS.send, name: 'send', component: Send },
  { path: PATHS.receive, name: 'receive', component: Receive },
  { path: PATHS.restore, name: 'restore', component: Restore },
  { path: PATHS.add, name: 'add', component: Add },
  { path: PATHS.history, name: 'history', component: History },
  { path: PATHS.down, name: 'down', component: Down },
]

// Hash history: a web view loads the app from one file, and a reload must not ask a server for a
// deep path.
export function makeRouter() {
  // Each call gives a new router with its own current route, while the route table is shared.
  return createRouter({ history: createWebHashHistory(), routes })
}
