// The shapes of every catalogue operation, by module and name. TypeScript checks that each
// operation of the catalogue has its shape, so adding an operation starts here.
import { resellerPublicCodes } from './accounts';
import { buyerAccount } from './buyer-account';
import { buyerAddress } from './buyer-address';
import { buyerCart } from './buyer-cart';
import { buyerGoodsBrowsing } from './buyer-goods';
import { buyerHome } from './buyer-home';
import { buyerInvoice } from './buyer-invoice';
import { buyerPublicNews } from './buyer-news';
import { buyerOrder } from './buyer-order';
import { buyerPayInfo } from './buyer-pay-info';
import { buyerPurchase } from './buyer-purchase';
import { buyerAccountCertification, resellerPublicCertification, resellerPurchaserCertification } from './certification';
import type { catalogue } from './catalogue';
import { publicShared } from './public';
import { resellerAccount } from './reseller-account';
import { resellerGoods } from './reseller-goods';
import { resellerHomeBuilt } from './reseller-home';
import { resellerHomeShowcase } from './reseller-home-showcase';
import { resellerPurchaserBusiness } from './reseller-purchaser';
import { resellerTraceability } from './reseller-traceability';
import type { Shape } from './shape';

/**
 * Taken from a type-only import, so the check below adds no runtime load of the catalogue module.
 */
type Catalogue = typeof catalogue;

/**
 * `satisfies` makes compilation fail when a catalogue operation has no entry here, yet keeps each
 * entry's exact schema types, which an annotation with plain `Shape` would widen away. Modules
 * built from several parts are merged by spread: `resellerHome` gets `getHotSearch` and
 * `getHotTel` from one part and `getIndexData` from the other. Names must stay distinct between
 * the parts, since a later spread silently replaces an earlier entry of the same name.
 */
export const shapes = {
  resellerAccount,
  buyerAccount: { ...buyerAccount, ...buyerAccountCertification },
  resellerPublic: { ...publicShared, ...resellerPublicCodes, ...resellerPublicCertification },
  buyerPublic: { ...publicShared, ...buyerPublicNews, ...buyerPayInfo },
  resellerHome: { ...resellerHomeBuilt, ...resellerHomeShowcase },
  buyerHome,
  resellerGoods,
  buyerGoods: { ...buyerGoodsBrowsing, ...buyerPurchase },
  buyerCart,
  buyerOrder,
  buyerInvoice,
  buyerAddress,
  resellerPurchaser: { ...resellerTraceability, ...resellerPurchaserCertification, ...resellerPurchaserBusiness },
} as const satisfies { readonly [M in keyof Catalogue]: { readonly [O in keyof Catalogue[M]]: Shape } };

/**
 * Lets types be looked up by module and operation: `ReplyOf<Shapes['resellerHome']['getHotTel']>`
 * is the reply holding `tel`.
 */
export type Shapes = typeof shapes;
