// Reseller-side goods operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.resellerGoods;

export const {
  getGoodsCategory, goodsList, getGoodsDetail, purchaserAuthGoodsOldPirceInfo: purchaserAuthGoodsOldPriceInfo,
  purchaserAuthGoodsAddPirceInfoSave: purchaserAuthGoodsAddPriceInfoSave,
  purchaserAuthGoodsOldQualityStandards, purchaserGoodsQualityStandardsList, applyQualityStandards,
  getPurchaserGoodsList, getPurchaserList, purchaserGoodsSave, saveGoods
} = operations(ops);
