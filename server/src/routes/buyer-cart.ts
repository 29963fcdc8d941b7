import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, CODE } from '../http/envelope';
import { defineRoute } from '../http/define';
import { currentUser } from '../plugins/sessions';
import { buyerGoodsPrice, startingQuantity } from '../services/pricing';
import { GOODS_GONE_MSG, NOT_CERTIFIED_MSG } from '../services/buyer-catalogue';

const MAX_LINES = 50;
const MAX_KG = 10_000_000;

/** "1,2,3" → the parts, trimmed; an empty text gives no parts. */
function listOf(text: string): string[] {
  return text === '' ? [] : text.split(',').map((part) => part.trim());
}

export default async function buyerCartRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  defineRoute(app, 'buyerCart', 'createCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const buyer = currentUser(request);
      if (buyer.isCheck !== 2) throw new ApiError(CODE.badRequest, NOT_CERTIFIED_MSG);
      const { goods_id: goodsId, act } = fields;
      const specTexts = listOf((fields.spec_price_id_str ?? '').trim());
      const numTexts = listOf((fields.buy_num_str ?? '').trim());
      if (specTexts.length === 0) throw badRequest('请选择规格和数量');
      if (specTexts.length !== numTexts.length || specTexts.length > MAX_LINES) throw badRequest('规格与数量不匹配');

      const goods = repos.catalogue.goods(goodsId);
      if (!goods) throw badRequest(GOODS_GONE_MSG);
      const price = buyerGoodsPrice(repos, buyer, goodsId);
      if (!price.released) throw badRequest('该产品暂未向您开放价格，请先提交询价');

      const seen = new Set<number>();
      const lines = specTexts.map((specText, i) => {
        const spec = /^\d{1,15}$/.test(specText) ? price.specs.find((s) => s.specId === Number(specText)) : undefined;
        if (!spec) throw badRequest('所选规格不属于该产品');
        if (seen.has(spec.specId)) throw badRequest('规格重复，请重新选择');
        seen.add(spec.specId);
        const numText = numTexts[i];
        const buyNum = /^\d{1,8}$/.test(numText) ? Number(numText) : NaN;
        if (!Number.isSafeInteger(buyNum) || buyNum <= 0 || buyNum > MAX_KG) throw badRequest(`「${spec.skuValue}」的采购数量有误`);
        const least = startingQuantity(spec.tiers, goods.minSaleKg);
        if (buyNum < least) throw badRequest(`「${spec.skuValue}」${least}kg起购`);
        return { goodsId, specId: spec.specId, buyNum };
      });
      const ids = repos.cart.addLines(buyer.id, lines, act === 'order');
      return { car_id: ids.join(',') };
    },
  });
}
