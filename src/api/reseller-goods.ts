// Reseller-side goods operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.resellerGoods;

export const getGoodsCategory = operation(ops.getGoodsCategory);
export const goodsList = operation(ops.goodsList);
export const getGoodsDetail = operation(ops.getGoodsDetail);
export const purchaserAuthGoodsOldPriceInfo = operation(ops.purchaserAuthGoodsOldPirceInfo);
export const purchaserAuthGoodsAddPriceInfoSave = operation(ops.purchaserAuthGoodsAddPirceInfoSave);
export const purchaserAuthGoodsOldQualityStandards = operation(ops.purchaserAuthGoodsOldQualityStandards);
export const purchaserGoodsQualityStandardsList = operation(ops.purchaserGoodsQualityStandardsList);
export const applyQualityStandards = operation(ops.applyQualityStandards);
export const getPurchaserGoodsList = operation(ops.getPurchaserGoodsList);
export const getPurchaserList = operation(ops.getPurchaserList);
export const purchaserGoodsSave = operation(ops.purchaserGoodsSave);
export const saveGoods = operation(ops.saveGoods);
