// The reseller's purchasers, their orders, the profit ledger, withdrawals and price requests.
// Every operation needs the reseller's login and reads only what belongs to that reseller.
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { orderDetail } from '../presenters/orders';
import { orderDetailView } from '../services/order-views';
import { pageOf as paging } from '../services/paging';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import {
  addPriceEntries,
  boughtRecord,
  incomeRecord,
  inquiryRecord,
  purchaserSummary,
  recommendedRecord,
  resellerOrderRows,
  withdrawalRecord,
} from '../presenters/reseller-business';
import {
  applyWithdrawal,
  boughtPage,
  buyerAddPricesOf,
  incomePage,
  inquiryPage,
  orderFigures,
  purchaserPage,
  purchaserWithFigures,
  recommendedGoods,
  resellerOrder,
  resellerOrderPage,
  saveBuyerAddPrices,
  withdrawalPage,
  WITHDRAWAL_TIP,
} from '../services/reseller-business';


export default async function resellerPurchaserRoutes(app: FastifyInstance): Promise<void> {
  // Every address in this plugin is built with the configured publicUrl, which this wrapper adds
  // so that no handler can forget it. The parameter type is taken from urlsFor itself and follows
  // its signature.
  const urls = (request: Parameters<typeof urlsFor>[0]) => urlsFor(request, app.settings.publicUrl);

  defineRoute(app, 'resellerPurchaser', 'getMyPurchaserList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      // The second argument of paging differs by route: 10 for recommended goods and the two order
      // lists, 30 for the other lists.
      const { limit, offset } = paging(fields, 30);
      // A missing or null keywords becomes an empty string, so purchaserPage always receives text.
      const { rows, count } = purchaserPage(app, currentUser(request), fields.keywords ?? '', limit, offset);
      // The list asks for 'jin' and the detail route below for 'kg' from the same presenter. A jin
      // is half a kilogram, so do not unify the two without the client.
      const list = rows.map((p) => purchaserSummary(urls(request), p.purchaser, p.figures, 'jin'));
      return counted({ list, count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserDetail', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      // Purchasers are addressed in two ways in this plugin: by purchaser_user_sn here, for bought
      // goods and for orders, and by purchaser_id for recommended goods and add-prices. The two
      // are not interchangeable.
      const { purchaser, figures } = purchaserWithFigures(app, currentUser(request), fields.purchaser_user_sn);
      return { info: purchaserSummary(urls(request), purchaser, figures, 'kg') };
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserSelectGoodsList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 10);
      const { rows, count } = recommendedGoods(app, currentUser(request), fields.purchaser_id, limit, offset);
      return counted({ list: rows.map((g) => recommendedRecord(urls(request), g)), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserBuyGoodsList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 30);
      const { rows, count } = boughtPage(app, currentUser(request), fields.purchaser_user_sn, limit, offset);
      return counted({ list: rows.map((r) => boughtRecord(urls(request), r)), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'purchaserChildGoodsAddPirceInfo', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      // Reads what purchaserChildGoodsAddPirceInfoSave writes; both routes name the prices by
      // reseller, goods_id and purchaser_id, so keep their keys in step.
      const prices = buyerAddPricesOf(app, currentUser(request), fields.goods_id, fields.purchaser_id);
      return { selling_add_price_str: addPriceEntries(prices) };
    },
  });

  defineRoute(app, 'resellerPurchaser', 'purchaserChildGoodsAddPirceInfoSave', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      saveBuyerAddPrices(app, currentUser(request), fields.goods_id, fields.purchaser_id, fields.new_price_spec);
      return { goods_id: fields.goods_id };
    },
  });

  defineRoute(app, 'resellerPurchaser', 'backMoneyList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 30);
      const { entries, count } = incomePage(app, currentUser(request), fields.search_time, limit, offset);
      // incomeRecord is passed to map directly and therefore also receives the index and the
      // array; an optional second parameter added to it would silently be filled with the row
      // number. The same holds for withdrawalRecord and inquiryRecord below.
      return counted({ list: entries.map(incomeRecord), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'withDrawalList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 30);
      const { rows, count } = withdrawalPage(app, currentUser(request), fields.search_time, limit, offset);
      return counted({ list: rows.map(withdrawalRecord), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'applyWithdraw', {
    login: 'reseller',
    // The reply is built only after applyWithdrawal returns, so a refusal has to be thrown, not
    // returned, or it would go out as a withdrawal_id.
    handler: async ({ request, fields }) => ({ withdrawal_id: applyWithdrawal(app, currentUser(request), fields.money) }),
  });

  defineRoute(app, 'resellerPurchaser', 'withdrawalExplain', {
    login: 'reseller',
    handler: async () => ({ tip: WITHDRAWAL_TIP }),
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserInquiry', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 30);
      const { rows, count } = inquiryPage(app, currentUser(request), limit, offset);
      return counted({ list: rows.map(inquiryRecord), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getAllPurchaserOrderData', {
    login: 'reseller',
    // The figures are returned without a presenter, so a property added to the result of
    // orderFigures becomes part of the handler's reply.
    handler: async ({ request }) => orderFigures(app, currentUser(request)),
  });

  defineRoute(app, 'resellerPurchaser', 'getAllPurchaserOrderList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 10);
      // All request fields go in as the filter, whereas getPurchaserOrderList below passes only
      // purchaserSn, so any other filter sent there has no effect.
      const { views, count } = resellerOrderPage(app, currentUser(request), fields, limit, offset);
      // The body calls the number total here and count in getPurchaserOrderList, although both
      // come from resellerOrderPage.
      return counted({ list: resellerOrderRows(urls(request), views), total: count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserOrderList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const { limit, offset } = paging(fields, 10);
      const { views, count } = resellerOrderPage(app, currentUser(request), { purchaserSn: fields.purchaser_user_sn }, limit, offset);
      return counted({ list: resellerOrderRows(urls(request), views), count }, count);
    },
  });

  defineRoute(app, 'resellerPurchaser', 'getPurchaserOrderShow', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      // The order is looked up together with the current user before anything is presented, so the
      // ownership check has to happen inside resellerOrder; orderDetailView receives only the
      // order and cannot tell who asks.
      const order = resellerOrder(app, currentUser(request), fields.order_sn);
      const detail = orderDetail(urls(request), orderDetailView(app, order));
      // check_file is copied from zhijian to the top level and also stays in its nested place. It
      // comes after the spread, so it wins over a top-level check_file in detail. zhijian is read
      // without a null check, so orderDetail has to supply it for every order.
      return { sub_order_info: { ...detail, check_file: detail.zhijian.check_file } };
    },
  });
}
