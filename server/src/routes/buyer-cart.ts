/*
 * Turns a choice on the product page into cart lines through a single operation for logged-in
 * buyers. An act of 'order' marks the purchase as direct and any other value does not; both go
 * through purchaseFromProduct, and its result is returned as car_id.
 */
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { currentUser } from '../plugins/sessions';
import { purchaseFromProduct } from '../services/cart';

export default async function buyerCartRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'buyerCart', 'createCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => ({
      car_id: purchaseFromProduct(app, currentUser(request), {
        goodsId: fields.goods_id,
        direct: fields.act === 'order',
        specs: fields.spec_price_id_str,
        nums: fields.buy_num_str,
      }),
    }),
  });
}
