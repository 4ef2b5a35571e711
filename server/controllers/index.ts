// Every controller the query interface dispatches to, keyed by `c`. A new module adds one import and one entry.
import type { Controller } from '../context'
import { admin } from './Admin'
import { appController } from './App'
import { index } from './IndexController'
import { kfw } from './Kfw'
import { hqsOnboard, shopOnboard } from './Onboard'
import { orderController } from './Order'
import { shopActions } from './Shop'
import { shopBank } from './ShopBank'
import { shopCensus } from './ShopCensus'
import { hqsContract, shopContractActions } from './ShopContract'
import { shopPrinter } from './ShopPrinter'
import { ylyPrintNetwork } from './YLYPrintNetwork'

export const controllers: Record<string, Controller> = {
  Admin: admin,
  App: appController,
  Index: index,
  Kfw: kfw,
  Order: orderController,
  Hqs: { ...hqsContract, ...hqsOnboard },
  Shop: { ...shopActions, ...shopPrinter, ...shopCensus, ...shopContractActions, ...shopBank, ...shopOnboard },
  YLYPrintNetwork: ylyPrintNetwork,
}

/** The one action reachable without the API token: the cloud print call. */
export const TOKENLESS: ReadonlySet<string> = new Set(['YLYPrintNetwork/index'])

export function findAction(c: string, a: string) {
  const controller = Object.hasOwn(controllers, c) ? controllers[c] : undefined
  return controller && Object.hasOwn(controller, a) ? controller[a] : undefined
}
