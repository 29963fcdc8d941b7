// Buyer-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.buyerGoods;
type S = Shapes['buyerGoods'];

export const getGoodsCategory = operation<S['getGoodsCategory']>(ops.getGoodsCategory);
export const getGoodsList = operation<S['getGoodsList']>(ops.getGoodsList);
export const getProductDetail = operation<S['getProductDetail']>(ops.getProductDetail);
export const getPurchaserGoodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserGoodsList, data);
