/*
 * Feeds the buyer's home page: hotline, categories with goods, hot searches, and an inquiry form.
 * Everything but the inquiry is open to visitors, and only the home index looks at who is calling.
 * The inquiry needs a login because it is filed under the current user.
 */
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { callerOf, currentUser } from '../plugins/sessions';
import { categoryRecord, goodsCard } from '../presenters/catalogue';
import { homeIndex, submitInquiry } from '../services/buyer-catalogue';
import { hotSearches, hotTel } from '../services/reference';

/** Not called by the client (it asks the reseller family), kept as the buyer family's twin. */
export const BUYER_HOT_TEL_URL = '/api/v5/purchaser/getHotTel';

export default async function buyerHomeRoutes(app: FastifyInstance): Promise<void> {

  // Reuses the reseller family's operation, so the reply shape stays the same, and overrides the
  // address so that it is served under the buyer path.
  defineRoute(app, 'resellerHome', 'getHotTel', { url: BUYER_HOT_TEL_URL, handler: async () => ({ tel: hotTel(app) }) });

  // Open to visitors: they see the goods with every price masked.
  defineRoute(app, 'buyerHome', 'getHomeIndex', {
    handler: async ({ request }) => {
      const urls = urlsFor(request);
      // One call yields categories, goods and the reseller's name together. A visitor goes in as
      // null.
      const home = homeIndex(app, callerOf(request, 'buyer') ?? null);
      return {
        cate_list: home.categories.map((c) => categoryRecord(urls, c)),
        goods_list: home.goods.map((g) => goodsCard(urls, g)),
        auth_purchaser: home.resellerName,
      };
    },
  });

  defineRoute(app, 'buyerHome', 'getHotSearch', { handler: async () => ({ hot_search_list: hotSearches(app) }) });

  defineRoute(app, 'buyerHome', 'subPurchaserMessage', {
    login: 'buyer',
    handler: async ({ fields, request }) => {
      submitInquiry(app, currentUser(request), fields);
      return {};
    },
  });
}
