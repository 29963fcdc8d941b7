/*
 * Declares the buyer's cart operations and the goods fields that cart and order lines have in
 * common. `LineGoods` is a plain set of fields rather than a finished record, so other records
 * spread it and add their own, as `CartLine` does here and the order records do elsewhere. A field
 * added to it appears in all of them.
 */
import { Type } from 'typebox';
import { Fields, Id, IdList, Int, Money, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

/** What a line of a cart or an order says of its goods: product, spec, picture, quantity, unit price. */
export const LineGoods = {
  goods_id: Type.Integer(),
  spec_price_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  buy_num: Type.Integer(),
  goods_price: Money,
};

/**
 * A cart line is the shared goods fields plus its own id, a minimum quantity and a 0 or 1 validity
 * mark, so a line can be listed while marked as not valid.
 */
export const CartLine = Reply({
  car_id: Type.Integer(),
  ...LineGoods,
  min_shell_num: Type.Integer(),
  is_valid: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

/**
 * `createCart` answers `car_id` as text, whereas `editCart` takes one id and answers an integer,
 * so the two replies cannot be read alike. The `editCart` range starts at 0, so a quantity of 0
 * passes the shape. `deleteCart` takes its ids in one text field and answers a count.
 */
export const buyerCart = {
  getCartList: shape(Fields({}), Reply({ list: Type.Array(CartLine) })),
  createCart: shape(
    Fields({
      goods_id: Id('商品不存在或已下架'),
      act: Type.Union([Type.Literal('cart'), Type.Literal('order')], { message: '采购方式有误' }),
      spec_price_id_str: Type.Optional(Text('规格有误', LIMITS.idListLength)),
      buy_num_str: Type.Optional(Text('采购数量有误', LIMITS.idListLength)),
    }),
    Reply({ car_id: Type.String() }),
  ),
  editCart: shape(
    Fields({ car_id: Id('购物车商品不存在'), buy_num: Int('采购数量有误', 0, LIMITS.maxLineKg) }),
    Reply({ car_id: Type.Integer(), buy_num: Type.Integer() }),
  ),
  deleteCart: shape(Fields({ car_id_str: IdList('请选择商品') }), Reply({ deleted: Type.Integer() })),
};
