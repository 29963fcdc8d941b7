// The shapes of every catalogue operation, by module and name. TypeScript checks that each
// operation of the catalogue has its shape, so adding an operation starts here.
import { buyerCart } from './buyer-cart';
import { buyerAccountCertification, resellerPublicCertification, resellerPurchaserCertification } from './certification';
import { catalogue } from './catalogue';
import { pendingModule, type Shape } from './shape';

type Catalogue = typeof catalogue;

export const shapes = {
  resellerAccount: pendingModule(catalogue.resellerAccount),
  buyerAccount: { ...pendingModule(catalogue.buyerAccount), ...buyerAccountCertification },
  resellerPublic: { ...pendingModule(catalogue.resellerPublic), ...resellerPublicCertification },
  buyerPublic: pendingModule(catalogue.buyerPublic),
  resellerHome: pendingModule(catalogue.resellerHome),
  buyerHome: pendingModule(catalogue.buyerHome),
  resellerGoods: pendingModule(catalogue.resellerGoods),
  buyerGoods: pendingModule(catalogue.buyerGoods),
  buyerCart,
  buyerOrder: pendingModule(catalogue.buyerOrder),
  buyerInvoice: pendingModule(catalogue.buyerInvoice),
  buyerAddress: pendingModule(catalogue.buyerAddress),
  resellerPurchaser: { ...pendingModule(catalogue.resellerPurchaser), ...resellerPurchaserCertification },
} as const satisfies { readonly [M in keyof Catalogue]: { readonly [O in keyof Catalogue[M]]: Shape } };

export type Shapes = typeof shapes;
