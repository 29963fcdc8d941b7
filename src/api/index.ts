// The service modules by name, for pages that take them as a dependency.

export * as resellerAccount from './reseller-account';
export * as buyerAccount from './buyer-account';
export * as resellerPublic from './reseller-public';
export * as buyerPublic from './buyer-public';
export * as resellerHome from './reseller-home';
export * as buyerHome from './buyer-home';
export * as resellerGoods from './reseller-goods';
export * as buyerGoods from './buyer-goods';
export * as buyerCart from './buyer-cart';
export * as buyerOrder from './buyer-order';
export * as buyerInvoice from './buyer-invoice';
export * as buyerAddress from './buyer-address';
export * as resellerPurchaser from './reseller-purchaser';
