// The shapes of every catalogue operation, by module and name. TypeScript checks that each
// operation of the catalogue has its shape, so adding an operation starts here.
import { buyerAccount } from './buyer-account';
import { buyerCart } from './buyer-cart';
import { buyerGoodsBrowsing } from './buyer-goods';
import { buyerHome } from './buyer-home';
import { buyerInvoice } from './buyer-invoice';
import { buyerPublicNews } from './buyer-news';
import { publicShared } from './public';
import { resellerAccount } from './reseller-account';
import { resellerHomeBuilt } from './reseller-home';
import { catalogue } from './catalogue';
import { resellerGoods } from './reseller-goods';
import { resellerHomeShowcase } from './reseller-home-showcase';
import { pendingModule, type Shape } from './shape';

type Catalogue = typeof catalogue;

export const shapes = {
  resellerAccount,
  buyerAccount: { ...pendingModule(catalogue.buyerAccount), ...buyerAccount },
  resellerPublic: { ...pendingModule(catalogue.resellerPublic), ...publicShared },
  buyerPublic: { ...pendingModule(catalogue.buyerPublic), ...publicShared, ...buyerPublicNews },
  resellerHome: { ...pendingModule(catalogue.resellerHome), ...resellerHomeBuilt, ...resellerHomeShowcase },
  buyerHome,
  resellerGoods,
  buyerGoods: { ...pendingModule(catalogue.buyerGoods), ...buyerGoodsBrowsing },
  buyerCart,
  buyerOrder: pendingModule(catalogue.buyerOrder),
  buyerInvoice,
  buyerAddress: pendingModule(catalogue.buyerAddress),
  resellerPurchaser: pendingModule(catalogue.resellerPurchaser),
} as const satisfies { readonly [M in keyof Catalogue]: { readonly [O in keyof Catalogue[M]]: Shape } };

export type Shapes = typeof shapes;
