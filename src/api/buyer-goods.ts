// Buyer-side goods operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerGoods;

/**
 * A goods operation added to the catalogue is exported only once named here.
 */
export const {
  getGoodsCategory, getGoodsList, getProductDetail, getPurchaserGoodsList
} = operations(ops);
