// Reseller-side goods operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.resellerGoods;

export const getGoodsCategory = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getGoodsCategory, data);
export const goodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.goodsList, data);
export const getGoodsDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getGoodsDetail, data);
export const purchaserAuthGoodsOldPirceInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserAuthGoodsOldPirceInfo, data);
export const purchaserAuthGoodsAddPirceInfoSave = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserAuthGoodsAddPirceInfoSave, data);
export const purchaserAuthGoodsOldQualityStandards = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserAuthGoodsOldQualityStandards, data);
export const purchaserGoodsQualityStandardsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserGoodsQualityStandardsList, data);
export const applyQualityStandards = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.applyQualityStandards, data);
export const getPurchaserGoodsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserGoodsList, data);
export const getPurchaserList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPurchaserList, data);
export const purchaserGoodsSave = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserGoodsSave, data);
export const saveGoods = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.saveGoods, data);
