// The shapes of every catalogue operation, by module and name. TypeScript checks that each
// operation of the catalogue has its shape, so adding an operation starts here.
import { buyerAddress } from './buyer-address';
import { buyerCart } from './buyer-cart';
import { buyerOrder } from './buyer-order';
import { buyerPayInfo } from './buyer-pay-info';
import { buyerPurchase } from './buyer-purchase';
import { catalogue } from './catalogue';
import { resellerTraceability } from './reseller-traceability';
import { pendingModule, type Shape } from './shape';

type Catalogue = typeof catalogue;

export const shapes = {
  resellerAccount: pendingModule(catalogue.resellerAccount),
  buyerAccount: pendingModule(catalogue.buyerAccount),
  resellerPublic: pendingModule(catalogue.resellerPublic),
  buyerPublic: { ...pendingModule(catalogue.buyerPublic), ...buyerPayInfo },
  resellerHome: pendingModule(catalogue.resellerHome),
  buyerHome: pendingModule(catalogue.buyerHome),
  resellerGoods: pendingModule(catalogue.resellerGoods),
  buyerGoods: { ...pendingModule(catalogue.buyerGoods), ...buyerPurchase },
  buyerCart,
  buyerOrder,
  buyerInvoice: pendingModule(catalogue.buyerInvoice),
  buyerAddress,
  resellerPurchaser: { ...pendingModule(catalogue.resellerPurchaser), ...resellerTraceability },
} as const satisfies { readonly [M in keyof Catalogue]: { readonly [O in keyof Catalogue[M]]: Shape } };

export type Shapes = typeof shapes;
