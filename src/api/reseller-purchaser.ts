// Reseller-side purchaser operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.resellerPurchaser;

/**
 * Two catalogue keys spell Price as "Pirce"; the corrected spelling exists only in the exported
 * names. Renaming the keys on the left would break the lookup, while pages must use the names on
 * the right.
 */
export const {
  auth, getAuthInfo, getMyPurchaserList, getPurchaserDetail, getPurchaserBuyGoodsList,
  getPurchaserSelectGoodsList, purchaserChildGoodsAddPirceInfo: purchaserChildGoodsAddPriceInfo,
  purchaserChildGoodsAddPirceInfoSave: purchaserChildGoodsAddPriceInfoSave, backMoneyList, withDrawalList,
  applyWithdraw, withdrawalExplain, getPurchaserInquiry, getAllPurchaserOrderData, getAllPurchaserOrderList,
  getPurchaserOrderList, getPurchaserOrderShow, getTraceability
} = operations(ops);
