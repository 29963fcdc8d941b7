// The purchase list: spec options bought before, beside today's price (in the buyer's goods module).
import { Type } from 'typebox';
import { Fields, Bit, Money, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

export const PurchasedLine = Reply({
  /** The cart line the order took (the order line's id when none). */
  car_id: Type.Integer(),
  order_line_id: Type.Integer(),
  goods_id: Type.Integer(),
  spec_price_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  new_price: Money,
  change_price: Money,
  buy_num: Type.Integer(),
  goods_price: Money,
  sub_total: Money,
  create_time: Type.String(),
  is_valid: Bit,
});

export const buyerPurchase = {
  getPurchaserGoodsList: shape(
    Fields({ keywords: Type.Optional(Text('关键字过长', LIMITS.orderSearchLength)) }),
    Reply({
      list: Type.Array(PurchasedLine),
      /** The same list under the name some platform builds send it by; the client reads either. */
      lsit: Type.Optional(Type.Array(PurchasedLine)),
    }),
  ),
};
