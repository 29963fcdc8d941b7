import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { purchasedRecords } from '../presenters/orders';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { pricedLines } from '../services/checkout';

export default async function buyerPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  // One line per spec option bought before: its latest paid line, beside today's price.
  defineRoute(app, 'buyerGoods', 'getPurchaserGoodsList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const buyer = currentUser(request);
      const bought = repos.orders.purchasedLines(buyer.id, (fields.keywords ?? '').trim());
      const today = pricedLines(repos, buyer, bought.map((l) => ({ id: 0, goodsId: l.goodsId, specId: l.specId, buyNum: l.buyNum })));
      const list = purchasedRecords(urlsFor(request, settings.publicUrl), bought, today);
      return counted({ list }, list.length);
    },
  });
}
