// Buyer-side cart operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerCart;

/**
 * Typed by the catalogue's shapes, so changed cart fields surface at callers.
 */
export const {
  getCartList, createCart, editCart, deleteCart
} = operations(ops);
