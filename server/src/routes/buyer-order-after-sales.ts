// The buyer's orders after checkout: list, detail, cancel, receipt, refunds, returns, logistics
// and traceability. Every operation works on the caller's own orders only.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/envelope';
import { counted, defineRoute } from '../http/define';
import { orderDetail, orderRows, shippingOverview, traceRecord, trackingRecord } from '../presenters/orders';
import { orderDetailView, orderViews, shippingView, trackingView } from '../services/order-views';
import { pageOf } from '../services/paging';
import { refundReasons } from '../services/reference';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import {
  AFTER_SALES_MSG as MSG,
  buyerOrderPage,
  cancelOrder,
  checkedReason,
  confirmReceipt,
  ownOrder,
  parseRefundInfo,
  requestRefund,
  requestReturn,
  returnAddress,
  shipmentOfOrder,
  tabStatuses,
  traceOf,
} from '../services/after-sales';

/**
 * The handlers follow one pattern: take the user id from the session, let a service find the order
 * or shipment for that user, then build a view and shape it. settings.publicUrl goes to urlsFor
 * wherever a reply carries picture or page addresses.
 */
export default async function buyerOrderAfterSalesRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineRoute(app, 'buyerOrder', 'getOrderList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // A tab of the order list stands for a set of statuses. An order_type without such a set is
      // refused, so a wrong tab never turns into an unfiltered list.
      const statuses = tabStatuses(fields.order_type);
      if (!statuses) throw badRequest(MSG.orderType);
      const { limit, offset } = pageOf(fields, 10);
      // The page query yields only ids and a count; orderViews then loads the full views for those
      // ids. Only an is_invoice of exactly 1 sets the invoiceable filter.
      const { ids, count } = buyerOrderPage(app, currentUser(request).id, {
        statuses,
        keywords: fields.keywords,
        invoiceable: fields.is_invoice === 1,
        limit,
        offset,
      });
      return counted({ list: orderRows(urlsFor(request, settings.publicUrl), orderViews(app, ids)), count }, count);
    },
  });

  defineRoute(app, 'buyerOrder', 'cancelOrder', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      cancelOrder(app, currentUser(request).id, fields.order_sn);
      return {};
    },
  });

  defineRoute(app, 'buyerOrder', 'makeSureOrder', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      confirmReceipt(app, currentUser(request).id, fields.order_sn);
      return {};
    },
  });

  defineRoute(app, 'buyerOrder', 'getOrderDetail', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // ownOrder comes first because orderDetailView takes an order and no user: the ownership
      // check has to happen before the view is built.
      const order = ownOrder(app, currentUser(request).id, fields.order_sn);
      return { sub_order_info: orderDetail(urlsFor(request, settings.publicUrl), orderDetailView(app, order)) };
    },
  });

  defineRoute(app, 'buyerOrder', 'allShipping', {
    login: 'buyer',
    // The same order of calls as in getOrderDetail, with the shipping view in place of the detail
    // view.
    handler: async ({ request, fields }) => shippingOverview(shippingView(app, ownOrder(app, currentUser(request).id, fields.order_sn))),
  });

  defineRoute(app, 'buyerOrder', 'getReason', {
    login: 'buyer',
    handler: async () => ({ refund_reason: refundReasons(app) }),
  });

  defineRoute(app, 'buyerOrder', 'getSubOrderRefundAddress', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const warehouse = returnAddress(app, currentUser(request).id, fields.fahuo_list_id);
      // Having no warehouse is a normal answer: the client gets an empty object, not an error. The
      // warehouse's contact is sent under the key name.
      return { refund_address_info: warehouse ? { address: warehouse.address, name: warehouse.contact, tel: warehouse.tel } : {} };
    },
  });

  defineRoute(app, 'buyerOrder', 'refund', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The reason is checked before the order is touched, so if it is refused no refund has been
      // requested. The checked result, not the raw fields, goes on.
      const why = checkedReason(app, fields.refund_reason, fields.refund_reason_extra);
      requestRefund(app, currentUser(request).id, fields.order_sn, why);
      return {};
    },
  });

  defineRoute(app, 'buyerOrder', 'refundGoods', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // Reason and goods list are both settled before requestReturn runs, so bad input in either
      // stops the request before anything is filed. A return names one shipment as well as the
      // order, whereas a refund above names only the order.
      const why = checkedReason(app, fields.refund_reason, fields.refund_reason_extra);
      const wanted = parseRefundInfo(fields.refund_info);
      requestReturn(app, currentUser(request).id, { sn: fields.order_sn, shipmentId: fields.fahuo_list_id, why, wanted });
      return {};
    },
  });

  defineRoute(app, 'buyerOrder', 'searchShippingList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const order = ownOrder(app, currentUser(request).id, fields.order_sn);
      // A blank or missing shipment id becomes 0 and is left to shipmentOfOrder to interpret. An
      // id of 7 passes unchanged.
      const id = fields.fahuo_list_id === '' || fields.fahuo_list_id === undefined ? 0 : fields.fahuo_list_id;
      // The shipment is looked up within the order already found to be the caller's, so the id
      // alone does not decide what is shown.
      return trackingRecord(urlsFor(request, settings.publicUrl), trackingView(app, order, shipmentOfOrder(app, order, id)));
    },
  });

  defineRoute(app, 'buyerOrder', 'getTraceability', {
    login: 'buyer',
    // Tracing starts from a cart line id, not an order number, so ownership is passed as buyerId
    // for traceOf to apply.
    handler: async ({ request, fields }) => ({
      info: traceRecord(urlsFor(request, settings.publicUrl), traceOf(app, fields.car_id, { buyerId: currentUser(request).id })),
    }),
  });
}
