// Buyer-side cart operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerCart;
type S = Shapes['buyerCart'];

export const getCartList = operation<S['getCartList']>(ops.getCartList);
export const createCart = operation<S['createCart']>(ops.createCart);
export const editCart = operation<S['editCart']>(ops.editCart);
export const deleteCart = operation<S['deleteCart']>(ops.deleteCart);
