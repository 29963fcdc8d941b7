import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../http/envelope';
import { counted, defineRoute } from '../http/define';
import { absoluteUrl } from '../http/urls';
import { currentUser } from '../plugins/sessions';
import { yuan } from '../format';
import { LIMITS } from '../../../contract/limits';
import { idList, pricedLines } from '../services/checkout';

export const CART_MSG = {
  line: '购物车商品不存在',
  quantity: '采购数量有误',
  minimum: (kg: number) => `最少采购${kg}kg`,
  choose: '请选择商品',
} as const;

/** Largest quantity of one line, in kg; keeps amounts far inside exact integer range. */
export const MAX_BUY_KG = LIMITS.maxLineKg;

/** A stored picture path (under purchase/) as an absolute URL; absolute URLs pass through. */
export function pictureUrl(request: FastifyRequest, publicUrl: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return absoluteUrl(request, publicUrl, `purchase/${path.replace(/^\/+/, '')}`);
}

export default async function buyerCartLinesRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  defineRoute(app, 'buyerCart', 'getCartList', {
    login: 'buyer',
    handler: async ({ request }) => {
      const buyer = currentUser(request);
      const list = pricedLines(repos, buyer, repos.cart.openLines(buyer.id)).map((l) => ({
        car_id: l.cartId,
        goods_id: l.goodsId,
        spec_price_id: l.specId,
        goods_pic: pictureUrl(request, settings.publicUrl, l.goodsPic),
        goods_name: l.goodsName,
        spec_value: l.specValue,
        buy_num: l.buyNum,
        goods_price: yuan(l.unitPriceFen),
        min_shell_num: l.minSaleKg,
        is_valid: l.available ? (1 as const) : (0 as const),
      }));
      return counted({ list }, list.length);
    },
  });

  defineRoute(app, 'buyerCart', 'editCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const buyer = currentUser(request);
      const { car_id: id, buy_num: buyNum } = fields;
      const line = repos.cart.linesOf(buyer.id, [id])[0];
      if (!line || line.orderId !== null) throw badRequest(CART_MSG.line);
      const minimum = Math.max(repos.catalogue.goods(line.goodsId)?.minSaleKg ?? 0, 1);
      if (buyNum < minimum) throw badRequest(CART_MSG.minimum(minimum));
      if (!repos.cart.setQuantity(buyer.id, id, buyNum)) throw badRequest(CART_MSG.line);
      return { car_id: id, buy_num: buyNum };
    },
  });

  defineRoute(app, 'buyerCart', 'deleteCart', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const buyer = currentUser(request);
      const ids = idList(fields.car_id_str, CART_MSG.choose);
      // Only the buyer's own lines not yet ordered go; other ids are ignored rather than revealed.
      return { deleted: repos.cart.remove(buyer.id, ids) };
    },
  });
}
