import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { optionalText, readFields } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
import { chinaTime, yuan } from '../format';
import { pricedLines } from '../services/checkout';
import { pictureUrl } from './buyer-cart-lines';

export default async function buyerPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  // One line per spec option bought before: its latest paid line, beside today's price.
  app.route({
    ...routeOf(catalogue.buyerGoods.getPurchaserGoodsList),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const keywords = optionalText(readFields(request), 'keywords', '关键字过长', 50);
      const bought = repos.orders.purchasedLines(buyer.id, keywords);
      const today = pricedLines(repos, buyer, bought.map((l) => ({ id: 0, goodsId: l.goodsId, specId: l.specId, buyNum: l.buyNum })));
      const list = bought.map((l, i) => {
        const now = today[i];
        // A price no longer released to the buyer is not shown; the price paid stands in.
        const newFen = now.available ? now.unitPriceFen : l.unitPriceFen;
        return {
          car_id: l.cartLineId ?? l.id,
          order_line_id: l.id,
          goods_id: l.goodsId,
          spec_price_id: l.specId,
          goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
          goods_name: l.goodsName,
          spec_value: l.specValue,
          new_price: yuan(newFen),
          change_price: yuan(newFen - l.unitPriceFen),
          buy_num: l.buyNum,
          goods_price: yuan(l.unitPriceFen),
          sub_total: yuan(l.amountFen),
          create_time: chinaTime(l.orderedAt),
          is_valid: now.available ? 1 : 0,
        };
      });
      return ok({ list }, list.length);
    },
  });
}
