// Buyer-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerGoods;
type S = Shapes['buyerGoods'];

export const getGoodsCategory = operation<S['getGoodsCategory']>(ops.getGoodsCategory);
export const getGoodsList = operation<S['getGoodsList']>(ops.getGoodsList);
export const getProductDetail = operation<S['getProductDetail']>(ops.getProductDetail);
export const getPurchaserGoodsList = operation<S['getPurchaserGoodsList']>(ops.getPurchaserGoodsList);
