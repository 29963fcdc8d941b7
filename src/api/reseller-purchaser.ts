// Reseller-side purchaser operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.resellerPurchaser;

export const auth = operation(ops.auth);
export const getAuthInfo = operation(ops.getAuthInfo);
export const getMyPurchaserList = operation(ops.getMyPurchaserList);
export const getPurchaserDetail = operation(ops.getPurchaserDetail);
export const getPurchaserBuyGoodsList = operation(ops.getPurchaserBuyGoodsList);
export const getPurchaserSelectGoodsList = operation(ops.getPurchaserSelectGoodsList);
export const purchaserChildGoodsAddPriceInfo = operation(ops.purchaserChildGoodsAddPirceInfo);
export const purchaserChildGoodsAddPriceInfoSave = operation(ops.purchaserChildGoodsAddPirceInfoSave);
export const backMoneyList = operation(ops.backMoneyList);
export const withDrawalList = operation(ops.withDrawalList);
export const applyWithdraw = operation(ops.applyWithdraw);
export const withdrawalExplain = operation(ops.withdrawalExplain);
export const getPurchaserInquiry = operation(ops.getPurchaserInquiry);
export const getAllPurchaserOrderData = operation(ops.getAllPurchaserOrderData);
export const getAllPurchaserOrderList = operation(ops.getAllPurchaserOrderList);
export const getPurchaserOrderList = operation(ops.getPurchaserOrderList);
export const getPurchaserOrderShow = operation(ops.getPurchaserOrderShow);
export const getTraceability = operation(ops.getTraceability);
