// Every controller the query interface dispatches to, keyed by `c`. A new module adds one import and one entry.
import type { Controller } from '../http/context'
import { admin } from './Admin'
import { adminAccount } from './AdminAccount'
import { adminPromo } from './AdminPromo'
import { adminProducts } from './AdminProducts'
import { appController } from './App'
import { goodsController } from './Goods'
import { index } from './IndexController'
import { kfw } from './Kfw'
import { hqsOnboard, shopOnboard } from './Onboard'
import { orderController } from './Order'
import { push } from './Push'
import { shopActions } from './Shop'
import { shopBank } from './ShopBank'
import { shopCate } from './ShopCate'
import { shopCensus } from './ShopCensus'
import { hqsContract, shopContractActions } from './ShopContract'
import { adminFinance, shopFinance } from './ShopFinance'
import { shopPrinter } from './ShopPrinter'
import { shopProfile } from './ShopProfile'
import { shopPromo } from './ShopPromo'
import { wxSmallProCode } from './WxSmallProCode'
import { ylyPrintNetwork } from './YLYPrintNetwork'

/**
 * Several keys merge the action maps of more than one module. In a spread the later map wins, so
 * two modules under one key must not share an action name, or the earlier action is silently
 * replaced.
 */
export const controllers: Record<string, Controller> = {
  Admin: { ...admin, ...adminAccount, ...adminFinance, ...adminPromo, ...adminProducts },
  App: appController,
  Hqs: { ...hqsContract, ...hqsOnboard },
  Goods: goodsController,
  Index: index,
  Kfw: kfw,
  Order: orderController,
  Push: push,
  Shop: { ...shopActions, ...shopPrinter, ...shopCensus, ...shopContractActions, ...shopBank, ...shopOnboard, ...shopProfile, ...shopFinance, ...shopPromo, ...shopCate },
  WxSmallProCode: wxSmallProCode,
  YLYPrintNetwork: ylyPrintNetwork,
}

/** The one action reachable without the API token: the cloud print call. */
export const TOKENLESS: ReadonlySet<string> = new Set(['YLYPrintNetwork/index'])

/**
 * Both names are looked up as own properties. A plain index would also reach inherited members, so
 * a = 'constructor' would yield a function that is no action. An unknown controller or action
 * gives undefined, which the caller has to handle; the match is case-sensitive.
 */
export function findAction(c: string, a: string) {
  const controller = Object.hasOwn(controllers, c) ? controllers[c] : undefined
  return controller && Object.hasOwn(controller, a) ? controller[a] : undefined
}
