import { Type } from 'typebox';
import { GoodsCard, Category, GOODS_GONE_MSG } from './buyer-goods';
import { Empty, Fields, Id, Formatted, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

export const buyerHome = {
  /** Open to visitors, who see every price masked; `auth_purchaser` is the buyer's reseller. */
  getHomeIndex: shape(
    Empty,
    Reply({ cate_list: Type.Array(Category), goods_list: Type.Array(GoodsCard), auth_purchaser: Type.String() }),
  ),
  getHotSearch: shape(Empty, Reply({ hot_search_list: Type.Array(Type.String()) })),
  /** A price request to the buyer's reseller. */
  subPurchaserMessage: shape(
    Fields({
      name: Text('请输入姓名或采购商名称', LIMITS.inquiryNameLength),
      mobile: Formatted('mobile', '请输入你的联系方式', '请输入正确的手机号码', LIMITS.contactLength),
      goods_id: Id(GOODS_GONE_MSG),
      /** Sent by the client; the request keeps the product's own name instead. */
      goods_name: Type.Optional(Text(GOODS_GONE_MSG, LIMITS.textLength)),
    }),
    Reply({}),
  ),
};
