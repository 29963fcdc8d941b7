import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ApiError, badRequest, CODE, ok } from '../http/envelope';
import { integerField, readFields, requiredText } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
import { categoryRecord, goodsCards, optionalBuyer } from '../services/buyer-catalogue';

const ops = catalogue.buyerHome;

/** Not called by the client (it asks the reseller family), kept as the buyer family's twin. */
export const BUYER_HOT_TEL = { method: 'POST', url: '/api/v5/purchaser/getHotTel' } as const;

const HOME_GOODS_LIMIT = 20;
export const NOT_CERTIFIED_MSG = '请先完成采购商认证';
const MOBILE = /^1[3-9]\d{9}$/;

export default async function buyerHomeRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.route({
    ...BUYER_HOT_TEL,
    handler: async () => ok({ tel: repos.settings.hotTel() }),
  });

  // Open to visitors: they see the goods with every price masked.
  app.route({
    ...routeOf(ops.getHomeIndex),
    handler: async (request) => {
      const buyer = optionalBuyer(request, repos);
      const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, recommendedOnly: true, limit: HOME_GOODS_LIMIT, offset: 0 });
      const reseller = buyer?.resellerId ? repos.users.findById(buyer.resellerId) : undefined;
      return ok({
        cate_list: repos.catalogue.categories(0).map((c) => categoryRecord(request, c)),
        goods_list: goodsCards(request, repos, buyer, goods),
        auth_purchaser: reseller?.userName ?? '',
      });
    },
  });

  app.route({
    ...routeOf(ops.getHotSearch),
    handler: async () => ok({ hot_search_list: repos.catalogue.hotSearches() }),
  });

  app.route({
    ...routeOf(ops.subPurchaserMessage),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      if (buyer.isCheck !== 2) throw new ApiError(CODE.badRequest, NOT_CERTIFIED_MSG);
      const fields = readFields(request);
      const name = requiredText(fields, 'name', '请输入姓名或采购商名称', 50);
      const mobile = requiredText(fields, 'mobile', '请输入你的联系方式', 20);
      if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码');
      const goodsId = integerField(fields, 'goods_id', '商品不存在或已下架', { min: 1 });
      const goods = repos.catalogue.goods(goodsId);
      if (!goods) throw badRequest('商品不存在或已下架');
      repos.catalogue.addInquiry({ buyerId: buyer.id, resellerId: buyer.resellerId, goodsId, goodsName: goods.name, name, mobile });
      return ok({});
    },
  });
}
