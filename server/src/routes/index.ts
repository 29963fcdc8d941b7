// One plugin per service module. Operations none of them serves answer "暂未开放" (plugins/unopened).
import type { FastifyPluginAsync } from 'fastify';
import buyerAccount from './buyer-account';
import buyerAddress from './buyer-address';
import buyerCart from './buyer-cart';
import buyerCartLines from './buyer-cart-lines';
import buyerGoods from './buyer-goods';
import buyerHome from './buyer-home';
import buyerInvoice from './buyer-invoice';
import buyerNews from './buyer-news';
import buyerOrder from './buyer-order';
import buyerOrderAfterSales from './buyer-order-after-sales';
import buyerPublic from './buyer-public';
import buyerPurchase from './buyer-purchase';
import certification from './certification';
import publicAccounts from './public-accounts';
import resellerAccount from './reseller-account';
import resellerHome from './reseller-home';
import resellerGoods from './reseller-goods';
import resellerPurchaser from './reseller-purchaser';
import resellerTraceability from './reseller-traceability';

/**
 * The plugins do not map one to one onto the module names given to defineRoute: getIndexData of
 * resellerHome is registered by resellerGoods, and getTraceability of resellerPurchaser by
 * resellerTraceability, so look a route up by its operation name. An imported module takes effect
 * through this export only once it stands in the array, and the readonly type keeps importers from
 * pushing to it or reordering it.
 */
export const routePlugins: readonly FastifyPluginAsync[] = [resellerAccount, buyerAccount, resellerHome, buyerHome, publicAccounts,
  buyerAddress, buyerPublic, buyerCartLines, buyerOrder, buyerPurchase, buyerGoods, buyerCart,
  buyerOrderAfterSales, resellerTraceability,
  buyerInvoice, buyerNews, resellerGoods, certification, resellerPurchaser];
