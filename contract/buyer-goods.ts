// Buyer-side catalogue: categories, goods lists and the product detail. A price not released to
// the caller reads "**" and its release mark is null.
import { Type } from 'typebox';
import { Fields, Flag, Id, Int, Money, Paging, PictureUrl, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

export const GOODS_GONE_MSG = '商品不存在或已下架';
/** What a hidden price reads as: the real figure never leaves the server. */
export const MASKED_PRICE = '**';
/** `selling_add_price_str` of a released price: a mark only, the markup stays with the reseller. */
export const RELEASED_MARK = '1';

export const Category = Reply({ goods_cate_id: Type.Integer(), goods_cate_name: Type.String(), picurl: PictureUrl });

export const GoodsCard = Reply({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  picurl: PictureUrl,
  keywords: Type.String(),
  origin: Type.String(),
  /** Yuan text, or "**" when not released. */
  selling_price: Money,
  /** RELEASED_MARK when the price is released, null when not. */
  selling_add_price_str: Type.Union([Type.String(), Type.Null()]),
});

const CateId = Int('分类有误', 0, LIMITS.maxId);

export const ProductInfo = Reply({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  picurl: PictureUrl,
  fileurl: PictureUrl,
  selling_price: Money,
  selling_add_price_str: Type.Union([Type.String(), Type.Null()]),
  shell_num: Type.Integer(),
  keywords: Type.String(),
  min_shell_num: Type.Integer(),
  origin: Type.String(),
  getGoodsParameters: Type.Array(Reply({ attr_key: Type.String(), attr_value: Type.String() })),
  quality_standards_value: Type.Array(Reply({ name: Type.String(), value: Type.String() })),
  spec_info: Type.Array(
    Reply({
      spec_price_id: Type.Integer(),
      sku_value: Type.String(),
      /** Threshold in kg → price per kg (yuan text, or "**"). */
      price_arr: Type.Record(Type.String(), Money),
    }),
  ),
  /** Stored markup; the client sanitises it. */
  content: Type.String(),
});

/** The buyer goods operations of browsing (the purchaser goods list is declared with the orders). */
export const buyerGoodsBrowsing = {
  getGoodsCategory: shape(Fields({ parent_id: Type.Optional(CateId) }), Reply({ list: Type.Array(Category) })),
  getGoodsList: shape(
    Fields({
      keywords: Type.Optional(Text('搜索内容过长', LIMITS.searchLength)),
      goods_cate_id: Type.Optional(CateId),
      is_tj: Type.Optional(Flag('参数有误')),
      ...Paging,
    }),
    Reply({ list: Type.Array(GoodsCard), count: Type.Integer() }),
  ),
  getProductDetail: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG) }),
    Reply({ info: ProductInfo, goods_pic_arr: Type.Array(PictureUrl) }),
  ),
};
