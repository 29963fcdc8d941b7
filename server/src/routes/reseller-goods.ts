// The reseller side's goods module and its showcase: browsing is open to visitors (prices only
// for a certified reseller); the range, add-prices, recommendations and standard applications
// need the reseller's own login.
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { callerOf, currentUser } from '../plugins/sessions';
import { categoryRecord } from '../presenters/catalogue';
import { goodsCards, oldPriceList, productReply, purchaserRecord, showcaseCard, standardRecord } from '../presenters/reseller-catalogue';
import {
  browseGoods,
  carriedGoods,
  categoriesUnder,
  oldPrices,
  purchasersPage,
  resellerProduct,
  showcase,
  standardsFor,
  standardsPage,
} from '../services/reseller-browsing';
import { applyStandards, idsOf, recommend, saveRange, saveRangeAddPrices } from '../services/reseller-catalogue';

export default async function resellerGoodsRoutes(app: FastifyInstance): Promise<void> {

  // An operation of the resellerHome module, registered here beside the goods routes with which it
  // shares the category presenter and the browsing service.
  defineRoute(app, 'resellerHome', 'getIndexData', {
    handler: async ({ request }) => {
      const urls = urlsFor(request);
      const { categories, goods } = showcase(app);
      return { cate_list: categories.map((c) => categoryRecord(urls, c)), goods_list: goods.map((g) => showcaseCard(urls, g)) };
    },
  });

  defineRoute(app, 'resellerGoods', 'getGoodsCategory', {
    handler: async ({ request, fields }) => ({
      list: categoriesUnder(app, fields.parent_id).map((c) => categoryRecord(urlsFor(request), c)),
    }),
  });

  defineRoute(app, 'resellerGoods', 'goodsList', {
    handler: async ({ request, fields }) => {
      // No login is declared, so the caller comes from callerOf and browseGoods has to cope with a
      // visitor. markCarried follows the spread so that a field of the same name cannot override
      // it, and it is true only for the number 1: a missing is_select or the string "1" gives
      // false.
      const page = browseGoods(app, callerOf(request, 'reseller'), { ...fields, markCarried: fields.is_select === 1 });
      // The count goes out twice, in the body and as the second argument of counted; take both
      // from the same page so that they cannot disagree.
      return counted({ list: goodsCards(urlsFor(request), page), count: page.count }, page.count);
    },
  });

  defineRoute(app, 'resellerGoods', 'getGoodsDetail', {
    handler: async ({ request, fields }) => productReply(urlsFor(request), resellerProduct(app, callerOf(request, 'reseller'), fields.goods_id)),
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsOldPirceInfo', {
    handler: async ({ request, fields }) => ({
      list: oldPriceList(oldPrices(app, callerOf(request, 'reseller'), fields.goods_id, fields.purchaser_id)),
    }),
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsAddPirceInfoSave', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      saveRangeAddPrices(app, currentUser(request), fields.goods_id, fields.new_price_spec);
      // Echoes the id from the request, and is reached only when saveRangeAddPrices has not
      // thrown.
      return { goods_id: fields.goods_id };
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsOldQualityStandards', {
    handler: async ({ fields }) => ({ list: standardsFor(app, fields.goods_id).map(standardRecord) }),
  });

  defineRoute(app, 'resellerGoods', 'purchaserGoodsQualityStandardsList', {
    handler: async ({ fields }) => {
      // The id string is turned into a list by idsOf and passed as only, beside the untouched
      // fields.
      const { list, count } = standardsPage(app, { ...fields, only: idsOf(fields.quality_standards_id_str) });
      // Rows are cut down to id and name, with id renamed to quality_standards_id; the route above
      // sends standards through standardRecord instead, so the two lists differ in shape.
      return counted({ list: list.map((s) => ({ quality_standards_id: s.id, name: s.name })), count }, count);
    },
  });

  defineRoute(app, 'resellerGoods', 'applyQualityStandards', {
    login: 'reseller',
    handler: async ({ request, fields }) => ({
      apply_id: applyStandards(app, currentUser(request), fields.goods_id, fields.quality_standards_value),
    }),
  });

  defineRoute(app, 'resellerGoods', 'getPurchaserGoodsList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      // carriedGoods has to return the same page shape as browseGoods, since both results go
      // through goodsCards.
      const page = carriedGoods(app, currentUser(request), fields);
      return counted({ list: goodsCards(urlsFor(request), page), count: page.count }, page.count);
    },
  });

  defineRoute(app, 'resellerGoods', 'getPurchaserList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const urls = urlsFor(request);
      const { list, count } = purchasersPage(app, currentUser(request), fields);
      return counted({ list: list.map((p) => purchaserRecord(urls, p)), count }, count);
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserGoodsSave', {
    login: 'reseller',
    // recommended carries whatever recommend returns for the listed purchasers, so its return
    // value is part of the reply.
    handler: async ({ request, fields }) => ({
      goods_id: fields.goods_id,
      recommended: recommend(app, currentUser(request), fields.goods_id, idsOf(fields.purchaser_id_str)),
    }),
  });

  defineRoute(app, 'resellerGoods', 'saveGoods', {
    login: 'reseller',
    // Both lists pass through idsOf and must stay in this order, goods first and shown second: the
    // two arguments come from the same helper, so a swap would compile. The result of saveRange is
    // the reply itself.
    handler: async ({ request, fields }) =>
      saveRange(app, currentUser(request), idsOf(fields.goods_list), idsOf(fields.shown_list)),
  });
}
