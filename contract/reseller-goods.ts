// The reseller side's goods module: the showcase and results, the product detail with its price
// schemes, add-prices and quality standards, the range a reseller carries and the goods they
// recommend to their purchasers.
import { Type } from 'typebox';
import { Fields, Id, IdList, Int, Money, Paging, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const GOODS_GONE_MSG = '商品不存在或已下架';

export const GoodsCategory = Reply({
  goods_cate_id: Type.Integer(),
  goods_cate_name: Type.String(),
  picurl: Type.String(),
});

export const GoodsParameter = Reply({ attr_key: Type.String(), attr_value: Type.String() });

/** What every goods card and the detail say of a product. */
export const GoodsBasics = {
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  picurl: Type.String(),
  keywords: Type.String(),
  origin: Type.String(),
  getGoodsParameters: Type.Array(GoodsParameter),
};

/** A card of the showcase, the results and the product selection. */
export const ResellerGoodsCard = Reply({
  ...GoodsBasics,
  /** The platform's starting price per kg; "**" for a caller who is not a certified reseller. */
  selling_price: Money,
  /** 1 when the caller carries the goods (sent when `is_select` is 1). */
  is_selected: Type.Optional(Flag),
});

/** A map from a threshold in kg (digits) to a price per kg in yuan. */
export const PriceTiers = Type.Record(Type.String(), Money);

export const AddPriceEntry = Reply({ spec_price_id: Type.Integer(), add_price_list: PriceTiers });

export const ProductStandard = Reply({
  name: Type.String(),
  value: Type.String(),
  /** 0 when the platform keeps no such standard. */
  quality_standards_id: Type.Integer(),
  quality_standards_value_id: Type.Integer(),
});

export const ResellerProduct = Reply({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  picurl: Type.String(),
  fileurl: Type.String(),
  selling_price: Money,
  shell_num: Type.Integer(),
  keywords: Type.String(),
  min_shell_num: Type.Integer(),
  origin: Type.String(),
  getGoodsParameters: Type.Array(GoodsParameter),
  quality_standards_value: Type.Array(ProductStandard),
  content: Type.String(),
});

export const PriceLine = Reply({ spec_price_id: Type.Integer(), sku_value: Type.String(), old_price_arr: PriceTiers });

export const OfferedStandard = Reply({
  quality_standards_id: Type.Integer(),
  name: Type.String(),
  quality_standards_value: Type.Array(Reply({ quality_standards_value_id: Type.Integer(), name: Type.String() })),
});

export const CarriedGoodsCard = Reply({
  ...GoodsBasics,
  /** What the reseller's purchasers pay per kg from the lowest tier: platform + the reseller's add-price. */
  selling_price: Money,
});

export const PurchaserCard = Reply({ purchaser_id: Type.Integer(), purchaser_name: Type.String(), head_pic: Type.String() });

const Keywords = Type.Optional(Text('搜索内容过长', 100));

export const resellerGoods = {
  getGoodsCategory: shape(
    Fields({ parent_id: Type.Optional(Int('分类有误', 0, LIMITS.maxId)) }),
    Reply({ list: Type.Array(GoodsCategory) }),
  ),
  goodsList: shape(
    Fields({
      keywords: Keywords,
      goods_cate_id: Type.Optional(Int('分类有误', 0, LIMITS.maxId)),
      ...Paging,
      is_select: Type.Optional(Int('参数有误', 0, 1)),
    }),
    Reply({ list: Type.Array(ResellerGoodsCard), count: Type.Integer() }),
  ),
  getGoodsDetail: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG) }),
    Reply({
      info: ResellerProduct,
      goods_pic_arr: Type.Array(Type.String()),
      is_selected: Flag,
      add_price: Type.Array(AddPriceEntry),
    }),
  ),
  purchaserAuthGoodsOldPirceInfo: shape(
    // With a purchaser: the prices before that purchaser's own add-price (platform + the range's).
    Fields({ goods_id: Id(GOODS_GONE_MSG), purchaser_id: Type.Optional(Id('采购商不存在')) }),
    Reply({ list: Type.Array(PriceLine) }),
  ),
  purchaserAuthGoodsAddPirceInfoSave: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG), new_price_spec: Text('请设置增价', LIMITS.jsonLength) }),
    Reply({ goods_id: Type.Integer() }),
  ),
  purchaserAuthGoodsOldQualityStandards: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG) }),
    Reply({ list: Type.Array(OfferedStandard) }),
  ),
  purchaserGoodsQualityStandardsList: shape(
    Fields({
      quality_standards_id_str: Type.Optional(Text('标准有误', LIMITS.idListLength)),
      page: Type.Optional(Int('页码有误', 1, LIMITS.maxPage)),
      // The detail page asks for everything at once ("999999").
      limit: Type.Optional(Int('每页条数有误', 1, 999_999)),
      keywords: Keywords,
    }),
    Reply({ list: Type.Array(Reply({ quality_standards_id: Type.Integer(), name: Type.String() })), count: Type.Integer() }),
  ),
  applyQualityStandards: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG), quality_standards_value: Text('请选择标准', LIMITS.jsonLength) }),
    Reply({ apply_id: Type.Integer() }),
  ),
  getPurchaserGoodsList: shape(
    Fields({ ...Paging, keywords: Keywords }),
    Reply({ list: Type.Array(CarriedGoodsCard), count: Type.Integer() }),
  ),
  getPurchaserList: shape(
    Fields({ ...Paging, goods_id: Type.Optional(Int(GOODS_GONE_MSG, 0, LIMITS.maxId)) }),
    Reply({ list: Type.Array(PurchaserCard), count: Type.Integer() }),
  ),
  purchaserGoodsSave: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG), purchaser_id_str: IdList('请选择采购商') }),
    Reply({ goods_id: Type.Integer(), recommended: Type.Integer() }),
  ),
  saveGoods: shape(
    Fields({
      goods_list: IdList('请选择产品'),
      // The goods the selection showed (its loaded pages): carried goods among them that are not
      // ticked leave the range. Without it the ticked goods are only added.
      shown_list: Type.Optional(Type.String({ pattern: '^\\s*([1-9]\\d{0,15}\\s*(,\\s*[1-9]\\d{0,15}\\s*)*)?$', maxLength: LIMITS.jsonLength, message: '产品有误' })),
    }),
    Reply({ added: Type.Integer(), dropped: Type.Integer(), count: Type.Integer() }),
  ),
};
