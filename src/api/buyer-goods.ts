// Buyer-side goods operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerGoods;

export const getGoodsCategory = operation(ops.getGoodsCategory);
export const getGoodsList = operation(ops.getGoodsList);
export const getProductDetail = operation(ops.getProductDetail);
export const getPurchaserGoodsList = operation(ops.getPurchaserGoodsList);
