// Reseller-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { ReplyOf } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
import { operations } from './call';

const ops = catalogue.resellerGoods;

/** One line of a goods' price scheme for a purchaser: a tier with its markup. */
export type PriceLine = ReplyOf<Shapes['resellerGoods']['purchaserAuthGoodsOldPirceInfo']>['list'][number];

export const {
  getGoodsCategory, goodsList, getGoodsDetail, purchaserAuthGoodsOldPirceInfo: purchaserAuthGoodsOldPriceInfo,
  purchaserAuthGoodsAddPirceInfoSave: purchaserAuthGoodsAddPriceInfoSave,
  purchaserAuthGoodsOldQualityStandards, purchaserGoodsQualityStandardsList, applyQualityStandards,
  getPurchaserGoodsList, getPurchaserList, purchaserGoodsSave, saveGoods
} = operations(ops);
