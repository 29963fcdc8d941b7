// Buyer-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.buyerGoods;

export const getGoodsCategory = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getGoodsCategory, data);
export const getGoodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getGoodsList, data);
export const getProductDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getProductDetail, data);
export const getPurchaserGoodsList = operation<Shapes['buyerGoods']['getPurchaserGoodsList']>(ops.getPurchaserGoodsList);
