// Starting a payment of an order awaiting payment, by channel. The same channel asked again
// continues the payment already started (same transfer account, same handle).
import { randomInt } from 'node:crypto';
import { PAY_TYPE, PAY_TYPES, type PayType } from '../../../contract/enums';
import type { Repos } from '../db/repos/index';
import type { Payment } from '../db/repos/payments';
import { badRequest } from '../http/envelope';
import { payableOrder } from './checkout';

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
  payType: '请选择支付方式',
  orderType: '订单类型有误',
  sn: '订单不存在',
  again: '请选择要再次采购的商品',
} as const;

export function isPayType(value: number): value is PayType {
  return (PAY_TYPES as readonly number[]).includes(value);
}

function transferAccountNumber(): string {
  return `6230${String(randomInt(0, 1e6)).padStart(6, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
}

export function startPayment(repos: Repos, buyerId: number, sn: string, payType: number): Payment {
  if (!isPayType(payType)) throw badRequest(PAY_MSG.payType);
  return repos.transaction(() => {
    const order = payableOrder(repos, buyerId, sn);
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
