import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import type { Order } from '../db/repos/orders';
import type { PayType } from '../db/repos/payments';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, readFields, requiredText, type Fields } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
import { chinaTime, yuan } from '../format';
import { confirmation, createOrder, idList, ORDER_MSG, payableOrder, pricedLines } from '../services/checkout';
import { addressRecord } from './buyer-address';
import { MAX_BUY_KG, pictureUrl } from './buyer-cart-lines';

const ops = catalogue.buyerOrder;

export const SHOW_STATUS: Readonly<Record<number, string>> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 5: '已关闭' };

/** The account a bank transfer goes to: the platform's, with a sub-account number per payment. */
export const TRANSFER_ACCOUNT_NAME = '凯维摩（成都）农业科技有限公司';

export const PAY_MSG = {
  payType: '请选择支付方式',
  orderType: '订单类型有误',
  sn: '订单不存在',
  again: '请选择要再次采购的商品',
} as const;

const PAY_TYPES: readonly PayType[] = [1, 2, 4, 6];

function orderSn(fields: Fields): string {
  return requiredText(fields, 'order_sn', PAY_MSG.sn, 40);
}

/** An order as the client reads it after creation (and in lists): amounts as yuan text. */
export function orderRecord(app: FastifyInstance, request: FastifyRequest, order: Order) {
  return {
    order_id: order.id,
    order_sn: order.sn,
    order_status: order.status,
    pay_status: order.payStatus,
    is_invoice: order.isInvoice,
    show_status: SHOW_STATUS[order.status] ?? '',
    create_time: chinaTime(order.createdAt),
    goods_price: yuan(order.goodsFen),
    cost_price: yuan(order.postageFen),
    all_price: yuan(order.totalFen),
    need_pay: order.payStatus === 1 ? '0.00' : yuan(order.totalFen),
    orderGoods: app.repos.orders.linesOf(order.id).map((l) => ({
      goods_id: l.goodsId,
      spec_price_id: l.specId,
      goods_pic: pictureUrl(request, app.settings.publicUrl, l.goodsPic),
      goods_name: l.goodsName,
      spec_value: l.specValue,
      buy_num: l.buyNum,
      goods_price: yuan(l.unitPriceFen),
      sub_total: yuan(l.amountFen),
    })),
  };
}

function transferAccountNumber(): string {
  return `6230${String(randomInt(0, 1e6)).padStart(6, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
}

export default async function buyerOrderRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  app.route({
    ...routeOf(ops.getConfirmOrder),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const ids = idList(requiredText(fields, 'car_id_str', ORDER_MSG.noLines, 2000), ORDER_MSG.noLines);
      const addressId = integerField(fields, 'address_id', ORDER_MSG.addressGone, { min: 0, fallback: 0 });
      const c = confirmation(repos, buyer, ids, addressId);
      return ok({
        address_info: c.address ? addressRecord(c.address) : null,
        car_list: c.lines.map((l) => ({
          car_id: l.cartId,
          goods_id: l.goodsId,
          spec_price_id: l.specId,
          show_goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
          goods_name: l.goodsName,
          spec_value: l.specValue,
          goods_price: yuan(l.unitPriceFen),
          min_shell_num: l.minSaleKg,
          buy_num: l.buyNum,
          sub_total: yuan(l.amountFen),
          is_valid: l.available ? 1 : 0,
        })),
        goods_price: yuan(c.goodsFen),
        cost_price: yuan(c.postageFen),
        all_price: yuan(c.totalFen),
      });
    },
  });

  app.route({
    ...routeOf(ops.createOrder),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const ids = idList(requiredText(fields, 'car_id', ORDER_MSG.noLines, 2000), ORDER_MSG.noLines);
      const addressId = integerField(fields, 'address_id', ORDER_MSG.noAddress, { min: 0, fallback: 0 });
      const content = optionalText(fields, 'content', '备注不能超过200字', 200);
      return ok(orderRecord(app, request, createOrder(repos, buyer, ids, addressId, content)));
    },
  });

  app.route({
    ...routeOf(ops.payOrder),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const orderType = optionalText(fields, 'order_type', PAY_MSG.orderType, 20);
      if (orderType !== '' && orderType !== 'purchaser') throw badRequest(PAY_MSG.orderType);
      const sn = orderSn(fields);
      const payType = integerField(fields, 'pay_type', PAY_MSG.payType, { min: 1, max: 6 }) as PayType;
      if (!PAY_TYPES.includes(payType)) throw badRequest(PAY_MSG.payType);
      optionalText(fields, 'last_pay_time', PAY_MSG.payType, 40);

      const payment = repos.transaction(() => {
        const order = payableOrder(repos, buyer.id, sn);
        // The same channel asked again continues the payment already started (same account, same handle).
        return (
          repos.payments.openFor(order.id, payType) ??
          repos.payments.start({
            orderId: order.id,
            buyerId: buyer.id,
            payType,
            amountFen: order.totalFen,
            transferAccount: payType === 6 ? transferAccountNumber() : null,
          })
        );
      });
      const amount = yuan(payment.amountFen);
      if (payType === 6) {
        return ok({ rcvAcctName: TRANSFER_ACCOUNT_NAME, orderId: payment.transferAccount, transAmt: amount, order_sn: sn });
      }
      const query = new URLSearchParams({ mchOrderNo: sn, amount, payRef: payment.ref }).toString();
      if (payType === 4) return ok({ url: `platformapi/startapp?appId=20000067&${query}` });
      return ok({ data: query });
    },
  });

  app.route({
    ...routeOf(ops.checkOrderPayStatus),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const order = repos.orders.findForBuyer(currentUser(request).id, orderSn(readFields(request)));
      if (!order) throw badRequest(PAY_MSG.sn);
      return ok({ order_sn: order.sn, pay_status: order.payStatus, order_status: order.status });
    },
  });

  app.route({
    ...routeOf(ops.createAgainPurchaserCar),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      // Parallel lists: one quantity per spec option, in the same order (repeats allowed).
      const specIds = requiredText(fields, 'spec_price_id_str', PAY_MSG.again, 2000).split(',').map((n) => n.trim());
      const nums = requiredText(fields, 'buy_num_str', PAY_MSG.again, 2000).split(',').map((n) => n.trim());
      if (specIds.length > 100 || !specIds.every((id) => /^\d{1,12}$/.test(id))) throw badRequest(PAY_MSG.again);
      if (nums.length !== specIds.length || !nums.every((n) => /^\d{1,7}$/.test(n) && Number(n) >= 1 && Number(n) <= MAX_BUY_KG)) {
        throw badRequest('采购数量有误');
      }
      const goodsOf = new Map(repos.catalogue.specsById(specIds.map(Number)).map((s) => [s.id, s.goodsId]));
      const lines = specIds.map((id, i) => ({ id: 0, specId: Number(id), goodsId: goodsOf.get(Number(id)) ?? 0, buyNum: Number(nums[i]) }));
      for (const line of pricedLines(repos, buyer, lines)) {
        if (!line.available) throw badRequest(ORDER_MSG.unavailable(line.goodsName));
      }
      const ids = repos.cart.addLines(buyer.id, lines, true);
      return ok({ car_id: ids.join(',') });
    },
  });
}
