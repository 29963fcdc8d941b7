// Reseller-side purchaser operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

type S = Shapes['resellerPurchaser'];

const ops = catalogue.resellerPurchaser;

export const auth = operation<S['auth']>(ops.auth);
export const getAuthInfo = operation<S['getAuthInfo']>(ops.getAuthInfo);
export const getMyPurchaserList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getMyPurchaserList, data);
export const getPurchaserDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserDetail, data);
export const getPurchaserBuyGoodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserBuyGoodsList, data);
export const getPurchaserSelectGoodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserSelectGoodsList, data);
export const purchaserChildGoodsAddPirceInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserChildGoodsAddPirceInfo, data);
export const purchaserChildGoodsAddPirceInfoSave = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserChildGoodsAddPirceInfoSave, data);
export const backMoneyList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.backMoneyList, data);
export const withDrawalList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.withDrawalList, data);
export const applyWithdraw = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.applyWithdraw, data);
export const withdrawalExplain = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.withdrawalExplain, data);
export const getPurchaserInquiry = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserInquiry, data);
export const getAllPurchaserOrderData = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAllPurchaserOrderData, data);
export const getAllPurchaserOrderList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAllPurchaserOrderList, data);
export const getPurchaserOrderList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserOrderList, data);
export const getPurchaserOrderShow = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserOrderShow, data);
export const getTraceability = operation<S['getTraceability']>(ops.getTraceability);
