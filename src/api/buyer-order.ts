// Buyer-side order operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerOrder;
type S = Shapes['buyerOrder'];

export const getConfirmOrder = operation<S['getConfirmOrder']>(ops.getConfirmOrder);
export const createOrder = operation<S['createOrder']>(ops.createOrder);
export const payOrder = operation<S['payOrder']>(ops.payOrder);
export const checkOrderPayStatus = operation<S['checkOrderPayStatus']>(ops.checkOrderPayStatus);
export const getOrderList = operation<S['getOrderList']>(ops.getOrderList);
export const cancelOrder = operation<S['cancelOrder']>(ops.cancelOrder);
export const makeSureOrder = operation<S['makeSureOrder']>(ops.makeSureOrder);
export const createAgainPurchaserCar = operation<S['createAgainPurchaserCar']>(ops.createAgainPurchaserCar);
export const getOrderDetail = operation<S['getOrderDetail']>(ops.getOrderDetail);
export const allShipping = operation<S['allShipping']>(ops.allShipping);
export const getReason = operation<S['getReason']>(ops.getReason);
export const getSubOrderRefundAddress = operation<S['getSubOrderRefundAddress']>(ops.getSubOrderRefundAddress);
export const refund = operation<S['refund']>(ops.refund);
export const refundGoods = operation<S['refundGoods']>(ops.refundGoods);
export const searchShippingList = operation<S['searchShippingList']>(ops.searchShippingList);
export const getTraceability = operation<S['getTraceability']>(ops.getTraceability);
