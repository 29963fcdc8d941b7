// Buyer-side order operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerOrder;

export const getConfirmOrder = operation(ops.getConfirmOrder);
export const createOrder = operation(ops.createOrder);
export const payOrder = operation(ops.payOrder);
export const checkOrderPayStatus = operation(ops.checkOrderPayStatus);
export const getOrderList = operation(ops.getOrderList);
export const cancelOrder = operation(ops.cancelOrder);
export const makeSureOrder = operation(ops.makeSureOrder);
export const createAgainPurchaserCar = operation(ops.createAgainPurchaserCar);
export const getOrderDetail = operation(ops.getOrderDetail);
export const allShipping = operation(ops.allShipping);
export const getReason = operation(ops.getReason);
export const getSubOrderRefundAddress = operation(ops.getSubOrderRefundAddress);
export const refund = operation(ops.refund);
export const refundGoods = operation(ops.refundGoods);
export const searchShippingList = operation(ops.searchShippingList);
export const getTraceability = operation(ops.getTraceability);
