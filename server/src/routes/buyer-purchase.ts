/*
 * Lists what a buyer has bought before, as the starting point for buying again. The cart service
 * finds the earlier lines, filtered by keywords, and today's data separately; purchasedRecords
 * joins the two. The list is not paged, so its length is the count.
 */
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { purchasedRecords } from '../presenters/orders';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { purchasedBefore } from '../services/cart';

export default async function buyerPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  // One line per spec option bought before: its latest paid line, beside today's price.
  defineRoute(app, 'buyerGoods', 'getPurchaserGoodsList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const { bought, today } = purchasedBefore(app, currentUser(request), fields.keywords);
      const list = purchasedRecords(urlsFor(request, settings.publicUrl), bought, today);
      return counted({ list }, list.length);
    },
  });
}
