import type { FastifyInstance, FastifyRequest } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { readFields, requiredText } from '../http/fields';
import { routeOf } from '../http/route';
import { absoluteUrl } from '../http/urls';
import { defineRoute } from '../http/define';
import { currentUser } from '../plugins/sessions';
import { yuan } from '../format';
import { payableOrder } from '../services/checkout';

const ops = catalogue.buyerPublic;

/** The channels offered for every order, in display order; icons are pictures under purchase/. */
export const PAY_CHANNELS = [
  { pay_type: 1, pay_type_name: '微信支付', icon: 'images/pay/wechat.png' },
  { pay_type: 2, pay_type_name: '小程序收银台', icon: 'images/pay/mini.png' },
  { pay_type: 4, pay_type_name: '支付宝支付', icon: 'images/pay/alipay.png' },
  { pay_type: 6, pay_type_name: '银行转账', icon: 'images/pay/bank.png' },
] as const;

export function payList(request: FastifyRequest, publicUrl: string) {
  return PAY_CHANNELS.map((c) => ({
    pay_type: c.pay_type,
    pay_type_name: c.pay_type_name,
    pay_icon: absoluteUrl(request, publicUrl, `purchase/${c.icon}`),
  }));
}

export default async function buyerPublicRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  // Both sides' forms load regions through this one path (the reseller module names it too).
  defineRoute(app, 'buyerPublic', 'getAreaList', {
    login: 'any',
    handler: async ({ fields }) => ({ list: repos.regions.childrenOf(fields.p_code ? fields.p_code : null) }),
  });

  app.route({
    ...routeOf(ops.getPayInfo),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const fields = readFields(request);
      const order = payableOrder(repos, currentUser(request).id, requiredText(fields, 'order_sn', '订单不存在', 40));
      return ok({ order_sn: order.sn, need_pay: yuan(order.totalFen), pay_list: payList(request, settings.publicUrl) });
    },
  });
}
