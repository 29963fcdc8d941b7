// Buyer-side cart operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerCart;

export const getCartList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getCartList, data);
export const createCart = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.createCart, data);
export const editCart = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.editCart, data);
export const deleteCart = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.deleteCart, data);
