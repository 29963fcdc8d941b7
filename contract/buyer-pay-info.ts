// The checkout counter's order amount and payment channels (in the buyer's public module).
import { Type } from 'typebox';
import { PAY_TYPE } from './enums';
import { Fields, Money, EnumOf, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

export const PayChannel = Reply({ pay_type: EnumOf(PAY_TYPE), pay_type_name: Type.String(), pay_icon: Type.String() });

export const buyerPayInfo = {
  getPayInfo: shape(
    Fields({
      order_sn: Text('订单不存在', LIMITS.orderSnLength),
      /** The client asks for "all" channels; the server offers the same list either way. */
      type: Type.Optional(Text('支付方式有误', 20)),
    }),
    Reply({ order_sn: Type.String(), need_pay: Money, pay_list: Type.Array(PayChannel) }),
  ),
};
