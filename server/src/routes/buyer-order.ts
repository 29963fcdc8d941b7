// From the cart to a paid order: confirmation, creation, the checkout counter, payment, and buying
// again from the purchase list.
import type { FastifyInstance } from 'fastify';
import { PAY_TYPE } from '../../../contract/enums';
import { defineRoute } from '../http/define';
import { confirmationRecord, createdOrderRecord, payChannels } from '../presenters/orders';
import { orderView } from '../services/order-views';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { yuan } from '../format';
import { purchaseAgain } from '../services/cart';
import { confirmation, createOrder, idList, ORDER_MSG, payableOrder } from '../services/checkout';
import { ownOrder } from '../services/after-sales';
import { startPayment, TRANSFER_ACCOUNT_NAME } from '../services/payment';

/**
 * Address ids may arrive as a number, blank or not at all. The last two become 0, which the
 * checkout service receives as "none given"; 15 stays 15.
 */
const orEmpty = (value: number | '' | undefined): number => (value === '' || value === undefined ? 0 : value);

/**
 * The steps run in this order: getConfirmOrder previews the chosen lines, createOrder makes the
 * order, getPayInfo lists the channels, payOrder starts a payment and checkOrderPayStatus reports
 * how it stands.
 */
export default async function buyerOrderRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineRoute(app, 'buyerOrder', 'getConfirmOrder', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const ids = idList(fields.car_id_str, ORDER_MSG.noLines);
      // Only the confirmation is read here; the client sends the line ids again to createOrder,
      // which works from those and not from this reply.
      const c = confirmation(app, currentUser(request), ids, orEmpty(fields.address_id));
      return confirmationRecord(urlsFor(request, settings.publicUrl), c);
    },
  });

  defineRoute(app, 'buyerOrder', 'createOrder', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The ids come in car_id here, while getConfirmOrder reads them from car_id_str. Both go
      // through idList with the same message for an empty choice.
      const ids = idList(fields.car_id, ORDER_MSG.noLines);
      const order = createOrder(app, currentUser(request), ids, orEmpty(fields.address_id), (fields.content ?? '').trim());
      return createdOrderRecord(urlsFor(request, settings.publicUrl), orderView(app, order));
    },
  });

  defineRoute(app, 'buyerPublic', 'getPayInfo', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // payableOrder stands between the order number and the counter, so the channels are listed
      // only for an order it lets through. The amount is the order's total, turned from fen into
      // yuan text.
      const order = payableOrder(app, currentUser(request).id, fields.order_sn.trim());
      return { order_sn: order.sn, need_pay: yuan(order.totalFen), pay_list: payChannels(urlsFor(request, settings.publicUrl)) };
    },
  });

  defineRoute(app, 'buyerOrder', 'payOrder', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The payment is started before any reply is built, and the reply follows the payType on the
      // returned payment. There are three shapes: account details for a bank transfer, an app link
      // for Alipay, and the bare query text for the rest.
      const payment = startPayment(app, currentUser(request).id, {
        sn: fields.order_sn,
        payType: fields.pay_type,
        orderType: fields.order_type,
      });
      const sn = fields.order_sn.trim();
      const amount = yuan(payment.amountFen);
      if (payment.payType === PAY_TYPE.bankTransfer) {
        // A payment without a transfer account still gives a text value for orderId, since the
        // reply needs the key.
        return { rcvAcctName: TRANSFER_ACCOUNT_NAME, orderId: payment.transferAccount ?? '', transAmt: amount, order_sn: sn };
      }
      // URLSearchParams escapes the values, so they cannot break the link they are put into. Order
      // A1, amount 12.50 and reference r1 give mchOrderNo=A1&amount=12.50&payRef=r1.
      const query = new URLSearchParams({ mchOrderNo: sn, amount, payRef: payment.ref }).toString();
      if (payment.payType === PAY_TYPE.alipay) return { url: `platformapi/startapp?appId=20000067&${query}` };
      return { data: query };
    },
  });

  defineRoute(app, 'buyerOrder', 'checkOrderPayStatus', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const order = ownOrder(app, currentUser(request).id, fields.order_sn);
      // Payment and order status are reported side by side from the stored order; asking does not
      // start or change a payment.
      return { order_sn: order.sn, pay_status: order.payStatus, order_status: order.status };
    },
  });

  defineRoute(app, 'buyerOrder', 'createAgainPurchaserCar', {
    login: 'buyer',
    handler: async ({ request, fields }) => ({
      car_id: purchaseAgain(app, currentUser(request), fields.spec_price_id_str, fields.buy_num_str),
    }),
  });
}
