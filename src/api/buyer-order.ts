// Buyer-side order operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerOrder;

export const {
  getConfirmOrder, createOrder, payOrder, checkOrderPayStatus, getOrderList, cancelOrder, makeSureOrder,
  createAgainPurchaserCar, getOrderDetail, allShipping, getReason, getSubOrderRefundAddress, refund,
  refundGoods, searchShippingList, getTraceability
} = operations(ops);
