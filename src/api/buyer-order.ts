// Buyer-side order operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerOrder;

export const getConfirmOrder = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getConfirmOrder, data);
export const createOrder = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.createOrder, data);
export const payOrder = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.payOrder, data);
export const checkOrderPayStatus = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.checkOrderPayStatus, data);
export const getOrderList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getOrderList, data);
export const cancelOrder = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.cancelOrder, data);
export const makeSureOrder = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.makeSureOrder, data);
export const createAgainPurchaserCar = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.createAgainPurchaserCar, data);
export const getOrderDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getOrderDetail, data);
export const allShipping = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.allShipping, data);
export const getReason = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getReason, data);
export const getSubOrderRefundAddress = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getSubOrderRefundAddress, data);
export const refund = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.refund, data);
export const refundGoods = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.refundGoods, data);
export const searchShippingList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.searchShippingList, data);
export const getTraceability = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getTraceability, data);
