import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, paging, readFields } from '../http/fields';
import { routeOf } from '../http/route';
import { yuan } from '../format';
import { addPriceMark, categoryRecord, goodsCards, MASKED_PRICE, optionalBuyer, pictureUrl, sellingPrice } from '../services/buyer-catalogue';
import { buyerGoodsPrice } from '../services/pricing';

const ops = catalogue.buyerGoods;

export const GOODS_GONE_MSG = '商品不存在或已下架';

// Browsing is open to visitors; prices follow the caller (masked for a visitor).
export default async function buyerGoodsRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.route({
    ...routeOf(ops.getGoodsCategory),
    handler: async (request) => {
      const fields = readFields(request);
      const parentId = integerField(fields, 'parent_id', '分类有误', { min: 0, fallback: 0 });
      return ok({ list: repos.catalogue.categories(parentId).map((c) => categoryRecord(request, c)) });
    },
  });

  app.route({
    ...routeOf(ops.getGoodsList),
    handler: async (request) => {
      const fields = readFields(request);
      const keywords = optionalText(fields, 'keywords', '搜索内容过长', 100);
      const cateId = integerField(fields, 'goods_cate_id', '分类有误', { min: 0, fallback: 0 });
      const recommendedOnly = integerField(fields, 'is_tj', '参数有误', { min: 0, max: 1, fallback: 0 }) === 1;
      const { limit, offset } = paging(fields, 10);
      const { goods, count } = repos.catalogue.searchGoods({ keywords, cateId, recommendedOnly, limit, offset });
      return ok({ list: goodsCards(request, repos, optionalBuyer(request, repos), goods), count }, count);
    },
  });

  app.route({
    ...routeOf(ops.getProductDetail),
    handler: async (request) => {
      const fields = readFields(request);
      const goodsId = integerField(fields, 'goods_id', GOODS_GONE_MSG, { min: 1 });
      const goods = repos.catalogue.goods(goodsId);
      if (!goods) throw badRequest(GOODS_GONE_MSG);
      repos.catalogue.countView(goodsId);
      const buyer = optionalBuyer(request, repos);
      const price = buyerGoodsPrice(repos, buyer, goodsId);
      const parameters = repos.catalogue.attributes([goodsId]);
      return ok({
        info: {
          goods_id: goods.id,
          goods_name: goods.name,
          picurl: pictureUrl(request, goods.picurl),
          fileurl: pictureUrl(request, goods.fileurl),
          selling_price: sellingPrice(price),
          selling_add_price_str: addPriceMark(price),
          shell_num: goods.viewCount + 1,
          keywords: goods.keywords,
          min_shell_num: goods.minSaleKg,
          origin: goods.origin,
          getGoodsParameters: parameters.map((a) => ({ attr_key: a.key, attr_value: a.value })),
          quality_standards_value: repos.catalogue.qualityStandards(goodsId),
          spec_info: price.specs.map((spec) => ({
            spec_price_id: spec.specId,
            sku_value: spec.skuValue,
            price_arr: Object.fromEntries(spec.tiers.map((t) => [String(t.minKg), price.released ? yuan(t.priceFen) : MASKED_PRICE])),
          })),
          content: goods.content,
        },
        goods_pic_arr: repos.catalogue.pictures(goodsId).map((path) => pictureUrl(request, path)),
      });
    },
  });
}
