/*
 * Shows a buyer's cart and changes it line by line. Listing joins the goods part of each line,
 * shared with the order replies, to the cart's own id, minimum weight and validity. Editing and
 * deleting pass the session's user id to the cart service along with the line ids.
 */
import type { FastifyInstance } from 'fastify';
import { LINE_VALID } from '../../../contract/enums';
import { counted, defineRoute } from '../http/define';
import { lineGoods } from '../presenters/orders';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { CART_MSG, cartLines, editLine, removeLines } from '../services/cart';
import { idList } from '../services/checkout';

export default async function buyerCartLinesRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineRoute(app, 'buyerCart', 'getCartList', {
    login: 'buyer',
    handler: async ({ request }) => {
      const buyer = currentUser(request);
      const urls = urlsFor(request, settings.publicUrl);
      // Lines that can no longer be bought stay in the list and are only flagged, so the buyer can
      // still see and remove them.
      const list = cartLines(app, buyer).map((l) => ({
        car_id: l.cartId,
        ...lineGoods(urls, l),
        min_shell_num: l.minSaleKg,
        is_valid: l.available ? LINE_VALID.yes : LINE_VALID.no,
      }));
      return counted({ list }, list.length);
    },
  });

  defineRoute(app, 'buyerCart', 'editCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      editLine(app, currentUser(request).id, fields.car_id, fields.buy_num);
      // The reply echoes the values that were sent; it is reached only if editLine did not throw.
      return { car_id: fields.car_id, buy_num: fields.buy_num };
    },
  });

  defineRoute(app, 'buyerCart', 'deleteCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const ids = idList(fields.car_id_str, CART_MSG.choose);
      // The figure is what removeLines reports, not the number of ids sent.
      return { deleted: removeLines(app, currentUser(request).id, ids) };
    },
  });
}
