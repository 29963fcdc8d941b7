// Starting a payment of an order awaiting payment, by channel. The same channel asked again
// continues the payment already started (same transfer account, same handle).
import { randomInt } from 'node:crypto';
import { ORDER_FIELD_MSG } from '../../../contract/buyer-order';
import { PAY_TYPE, PAY_TYPES, type PayType } from '../../../contract/enums';
import type { Payment } from '../db/repos/payments';
import { badRequest } from '../errors';
import { payableOrder } from './checkout';
import type { DataContext } from './context';

/** The account a bank transfer goes to: the platform's, with a sub-account number per payment. */
export const TRANSFER_ACCOUNT_NAME = '凯维摩（成都）农业科技有限公司';

/** The channels offered for every order, in display order; icons are pictures under purchase/. */
export const PAY_CHANNELS: readonly { payType: PayType; name: string; icon: string }[] = [
  { payType: PAY_TYPE.wechat, name: '微信支付', icon: 'images/pay/wechat.png' },
  { payType: PAY_TYPE.miniProgram, name: '小程序收银台', icon: 'images/pay/mini.png' },
  { payType: PAY_TYPE.alipay, name: '支付宝支付', icon: 'images/pay/alipay.png' },
  { payType: PAY_TYPE.bankTransfer, name: '银行转账', icon: 'images/pay/bank.png' },
];

export const PAY_MSG = {
  payType: ORDER_FIELD_MSG.payType,
  orderType: ORDER_FIELD_MSG.orderType,
  sn: ORDER_FIELD_MSG.sn,
} as const;

export function isPayType(value: number): value is PayType {
  return (PAY_TYPES as readonly number[]).includes(value);
}

function transferAccountNumber(): string {
  return `6230${String(randomInt(0, 1e6)).padStart(6, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
}

/** Only the buyer's own orders are paid here (`order_type` "purchaser", or none). */
export function startPayment(ctx: DataContext, buyerId: number, input: { sn: string; payType: number; orderType?: string }): Payment {
  const { repos } = ctx;
  const orderType = (input.orderType ?? '').trim();
  if (orderType !== '' && orderType !== 'purchaser') throw badRequest(PAY_MSG.orderType);
  const sn = input.sn.trim();
  if (sn === '') throw badRequest(PAY_MSG.sn);
  const { payType } = input;
  if (!isPayType(payType)) throw badRequest(PAY_MSG.payType);
  return repos.transaction(() => {
    const order = payableOrder(ctx, buyerId, sn);
    return (
      repos.payments.openFor(order.id, payType) ??
      repos.payments.start({
        orderId: order.id,
        buyerId,
        payType,
        amountFen: order.totalFen,
        transferAccount: payType === PAY_TYPE.bankTransfer ? transferAccountNumber() : null,
      })
    );
  });
}
