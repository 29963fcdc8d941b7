// Reseller-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.resellerGoods;
type S = Shapes['resellerGoods'];

export const getGoodsCategory = operation<S['getGoodsCategory']>(ops.getGoodsCategory);
export const goodsList = operation<S['goodsList']>(ops.goodsList);
export const getGoodsDetail = operation<S['getGoodsDetail']>(ops.getGoodsDetail);
export const purchaserAuthGoodsOldPriceInfo = operation<S['purchaserAuthGoodsOldPirceInfo']>(ops.purchaserAuthGoodsOldPirceInfo);
export const purchaserAuthGoodsAddPriceInfoSave = operation<S['purchaserAuthGoodsAddPirceInfoSave']>(ops.purchaserAuthGoodsAddPirceInfoSave);
export const purchaserAuthGoodsOldQualityStandards = operation<S['purchaserAuthGoodsOldQualityStandards']>(ops.purchaserAuthGoodsOldQualityStandards);
export const purchaserGoodsQualityStandardsList = operation<S['purchaserGoodsQualityStandardsList']>(ops.purchaserGoodsQualityStandardsList);
export const applyQualityStandards = operation<S['applyQualityStandards']>(ops.applyQualityStandards);
export const getPurchaserGoodsList = operation<S['getPurchaserGoodsList']>(ops.getPurchaserGoodsList);
export const getPurchaserList = operation<S['getPurchaserList']>(ops.getPurchaserList);
export const purchaserGoodsSave = operation<S['purchaserGoodsSave']>(ops.purchaserGoodsSave);
export const saveGoods = operation<S['saveGoods']>(ops.saveGoods);
