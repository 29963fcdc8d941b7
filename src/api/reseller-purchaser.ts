// Reseller-side purchaser operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.resellerPurchaser;
type S = Shapes['resellerPurchaser'];

export const auth = operation<S['auth']>(ops.auth);
export const getAuthInfo = operation<S['getAuthInfo']>(ops.getAuthInfo);
export const getMyPurchaserList = operation<S['getMyPurchaserList']>(ops.getMyPurchaserList);
export const getPurchaserDetail = operation<S['getPurchaserDetail']>(ops.getPurchaserDetail);
export const getPurchaserBuyGoodsList = operation<S['getPurchaserBuyGoodsList']>(ops.getPurchaserBuyGoodsList);
export const getPurchaserSelectGoodsList = operation<S['getPurchaserSelectGoodsList']>(ops.getPurchaserSelectGoodsList);
export const purchaserChildGoodsAddPriceInfo = operation<S['purchaserChildGoodsAddPirceInfo']>(ops.purchaserChildGoodsAddPirceInfo);
export const purchaserChildGoodsAddPriceInfoSave = operation<S['purchaserChildGoodsAddPirceInfoSave']>(ops.purchaserChildGoodsAddPirceInfoSave);
export const backMoneyList = operation<S['backMoneyList']>(ops.backMoneyList);
export const withDrawalList = operation<S['withDrawalList']>(ops.withDrawalList);
export const applyWithdraw = operation<S['applyWithdraw']>(ops.applyWithdraw);
export const withdrawalExplain = operation<S['withdrawalExplain']>(ops.withdrawalExplain);
export const getPurchaserInquiry = operation<S['getPurchaserInquiry']>(ops.getPurchaserInquiry);
export const getAllPurchaserOrderData = operation<S['getAllPurchaserOrderData']>(ops.getAllPurchaserOrderData);
export const getAllPurchaserOrderList = operation<S['getAllPurchaserOrderList']>(ops.getAllPurchaserOrderList);
export const getPurchaserOrderList = operation<S['getPurchaserOrderList']>(ops.getPurchaserOrderList);
export const getPurchaserOrderShow = operation<S['getPurchaserOrderShow']>(ops.getPurchaserOrderShow);
export const getTraceability = operation<S['getTraceability']>(ops.getTraceability);
