// Buyer-side cart operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerCart;

export const getCartList = operation(ops.getCartList);
export const createCart = operation(ops.createCart);
export const editCart = operation(ops.editCart);
export const deleteCart = operation(ops.deleteCart);
