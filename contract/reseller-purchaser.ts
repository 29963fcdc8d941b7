// The reseller's business: their purchasers with figures and per-purchaser add-prices, the orders
// those purchasers place, the profit ledger, withdrawals and the price requests that reach them.
import { Type } from 'typebox';
import { ORDER_STATUS } from './enums';
import { OrderDetail } from './buyer-order';
import { EnumOf, Fields, Id, Int, Money, Paging, Reply, Text, Bit } from './fields';
import { LIMITS } from './limits';
import { AddPriceEntry, GOODS_GONE_MSG } from './reseller-goods';
import { shape } from './shape';

export const PURCHASER_MSG = {
  purchaser: '采购商不存在',
  order: '订单不存在',
  status: '订单状态有误',
  keywords: `搜索内容不能超过${LIMITS.searchLength}字`,
  searchTime: '时间范围有误',
  money: '请输入金额',
} as const;

const PurchaserSn = Text(PURCHASER_MSG.purchaser, 20);
const Keywords = Type.Optional(Text(PURCHASER_MSG.keywords, LIMITS.searchLength));
/** "YYYY-MM-DD~YYYY-MM-DD", or empty for no range. */
const SearchTime = Type.Optional(Text(PURCHASER_MSG.searchTime, 30));

/** One purchaser with the reseller's figures on them (all from the profit ledger). */
export const PurchaserSummary = Reply({
  purchaser_user_sn: Type.String(),
  purchaser_id: Type.Integer(),
  head_pic: Type.String(),
  purchaser_name: Type.String(),
  tel: Type.String(),
  /** Whole days since the last paid order; false when there is none. */
  last_day: Type.Union([Type.Integer(), Type.Literal(false)]),
  /** Weight bought: jin on the list ("已购总重(斤)"), kg on the detail ("已购总重(kg)"). */
  buy_num: Type.Integer(),
  sku_num: Type.Integer(),
  sum_price: Money,
  sum_profit: Money,
});

export const RecommendedGoods = Reply({
  goods_id: Type.Integer(),
  picurl: Type.String(),
  goods_name: Type.String(),
  /** From-price per kg before this purchaser's own add-price. */
  old_selling_price: Money,
  /** From-price per kg with it; "" while the purchaser has none on this product. */
  new_selling_price: Money,
});

export const BoughtGoods = Reply({
  goods_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  buy_num: Type.Integer(),
  sub_total: Money,
  goods_price: Money,
  create_time: Type.String(),
});

export const ResellerOrderLine = Reply({
  car_id: Type.Integer(),
  goods_id: Type.Integer(),
  picurl: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  buy_num: Type.Integer(),
  /** What the purchaser pays per kg. */
  goods_price: Money,
  /** The platform's price per kg, before the reseller's add-prices. */
  old_price: Money,
});

export const ResellerOrderRow = Reply({
  order_sn: Type.String(),
  order_status: EnumOf(ORDER_STATUS),
  show_status: Type.String(),
  create_time: Type.String(),
  show_head_pic: Type.String(),
  purchaser_name: Type.String(),
  orderGoods: Type.Array(ResellerOrderLine),
  all_price: Money,
  /** The reseller's profit on the order as the ledger holds it ("0.00" before payment or after a reversal). */
  all_back_money: Money,
});

export const ResellerOrderDetail = Reply({ ...OrderDetail.properties, check_file: Type.String() });

export const IncomeRecord = Reply({
  content: Type.String(),
  money: Money,
  purchaser_name: Type.String(),
  order_sn: Type.String(),
  create_time: Type.String(),
  /** 1 once the profit is released (withdrawable), 0 while it waits for the order's completion. */
  status: Bit,
});

export const WithdrawalRecord = Reply({
  withdrawal_id: Type.Integer(),
  money: Money,
  create_time: Type.String(),
  is_check: Type.Integer(),
  show_is_check: Type.String(),
});

export const Inquiry = Reply({
  purchaser_name: Type.String(),
  user_name: Type.String(),
  tel: Type.String(),
  goods_name: Type.String(),
  create_time: Type.String(),
  purchaser_user_sn: Type.String(),
});

export const resellerPurchaserBusiness = {
  getMyPurchaserList: shape(
    Fields({ ...Paging, keywords: Keywords }),
    Reply({ list: Type.Array(PurchaserSummary), count: Type.Integer() }),
  ),
  getPurchaserDetail: shape(Fields({ purchaser_user_sn: PurchaserSn }), Reply({ info: PurchaserSummary })),
  getPurchaserSelectGoodsList: shape(
    Fields({ ...Paging, purchaser_id: Id(PURCHASER_MSG.purchaser) }),
    Reply({ list: Type.Array(RecommendedGoods), count: Type.Integer() }),
  ),
  getPurchaserBuyGoodsList: shape(
    Fields({ ...Paging, purchaser_user_sn: PurchaserSn }),
    Reply({ list: Type.Array(BoughtGoods), count: Type.Integer() }),
  ),
  purchaserChildGoodsAddPirceInfo: shape(
    Fields({ goods_id: Id(GOODS_GONE_MSG), purchaser_id: Id(PURCHASER_MSG.purchaser) }),
    Reply({ selling_add_price_str: Type.Array(AddPriceEntry) }),
  ),
  purchaserChildGoodsAddPirceInfoSave: shape(
    Fields({
      goods_id: Id(GOODS_GONE_MSG),
      purchaser_id: Id(PURCHASER_MSG.purchaser),
      new_price_spec: Text('请设置增价', LIMITS.jsonLength),
    }),
    Reply({ goods_id: Type.Integer() }),
  ),
  backMoneyList: shape(
    Fields({ ...Paging, search_time: SearchTime }),
    Reply({ list: Type.Array(IncomeRecord), count: Type.Integer() }),
  ),
  withDrawalList: shape(
    Fields({ ...Paging, search_time: SearchTime }),
    Reply({ list: Type.Array(WithdrawalRecord), count: Type.Integer() }),
  ),
  // The amount as typed; the stand-in reads it exactly (whole fen) and names what is wrong with it.
  applyWithdraw: shape(Fields({ money: Text(PURCHASER_MSG.money, 40) }), Reply({ withdrawal_id: Type.Integer() })),
  withdrawalExplain: shape(Fields({}), Reply({ tip: Type.String() })),
  getPurchaserInquiry: shape(Fields({ ...Paging }), Reply({ list: Type.Array(Inquiry), count: Type.Integer() })),
  getAllPurchaserOrderData: shape(
    Fields({}),
    Reply({ order_num: Type.Integer(), all_price: Money, order_back_money: Money }),
  ),
  getAllPurchaserOrderList: shape(
    Fields({ ...Paging, keywords: Keywords, status: Type.Optional(Int(PURCHASER_MSG.status, 0, 3)) }),
    Reply({ list: Type.Array(ResellerOrderRow), total: Type.Integer() }),
  ),
  getPurchaserOrderList: shape(
    Fields({ ...Paging, purchaser_user_sn: PurchaserSn }),
    Reply({ list: Type.Array(ResellerOrderRow), count: Type.Integer() }),
  ),
  getPurchaserOrderShow: shape(
    Fields({ order_sn: Text(PURCHASER_MSG.order, LIMITS.orderSnLength) }),
    Reply({ sub_order_info: ResellerOrderDetail }),
  ),
};
