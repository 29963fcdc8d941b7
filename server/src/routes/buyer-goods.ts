/*
 * Serves categories, goods search and product detail on the buyer side without demanding a login.
 * Search and detail pass the caller, or null for a visitor, to the catalogue service, which
 * decides on prices; the presenters then shape the result with addresses for this request.
 */
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { callerOf } from '../plugins/sessions';
import { categoryRecord, goodsCard, productReply } from '../presenters/catalogue';
import { categories, productDetail, searchGoods } from '../services/buyer-catalogue';

// Browsing is open to visitors; prices follow the caller (masked for a visitor).
export default async function buyerGoodsRoutes(app: FastifyInstance): Promise<void> {

  defineRoute(app, 'buyerGoods', 'getGoodsCategory', {
    handler: async ({ fields, request }) => {
      const urls = urlsFor(request);
      return { list: categories(app, fields).map((c) => categoryRecord(urls, c)) };
    },
  });

  defineRoute(app, 'buyerGoods', 'getGoodsList', {
    handler: async ({ fields, request }) => {
      const urls = urlsFor(request);
      // callerOf gives undefined when nobody is logged in, while the service expects null for a
      // visitor.
      const { goods, count } = searchGoods(app, callerOf(request, 'buyer') ?? null, fields);
      // The count comes from the search, not from the length of this list.
      return counted({ list: goods.map((g) => goodsCard(urls, g)), count }, count);
    },
  });

  defineRoute(app, 'buyerGoods', 'getProductDetail', {
    handler: async ({ fields, request }) => productReply(urlsFor(request), productDetail(app, callerOf(request, 'buyer') ?? null, fields.goods_id)),
  });
}
