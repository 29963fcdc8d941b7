// Replies of the reseller's business operations: purchasers with their figures, orders placed
// under the reseller with the ledger's profit, income and withdrawal records, price requests.
import type { Static } from 'typebox';
import type { BoughtGoods, IncomeRecord, Inquiry, PurchaserSummary, RecommendedGoods, ResellerOrderRow, WithdrawalRecord } from '../../../contract/reseller-purchaser';
import type { AddPrice } from '../db/repos/catalogue';
import type { LedgerEntry, Withdrawal } from '../db/repos/funds';
import type { User } from '../db/repos/users';
import type { BoughtRow, InquiryRow, PurchaserFigures, PurchaserRow } from '../db/repos/reseller-business';
import { chinaTime, yuan } from '../format';
import type { Urls } from '../http/presenters';
import { showStatus } from '../services/after-sales';
import type { ResellerOrderView } from '../services/order-views';
import { daysSince, WITHDRAWAL_TEXT, type RecommendedPrice } from '../services/reseller-business';

export const DEFAULT_AVATAR = '/images/avatar.svg';

/**
 * The default picture and a stored avatar take different routes, urls.picture and urls.server, so
 * the empty check has to come before either call.
 */
const avatar = (urls: Urls, path: string) => (path === '' ? urls.picture(DEFAULT_AVATAR) : urls.server(path));

/** `weightUnit` "jin" for the list ("已购总重(斤)"), "kg" for the detail ("已购总重(kg)"). */
export function purchaserSummary(urls: Urls, p: PurchaserRow, f: PurchaserFigures, weightUnit: 'jin' | 'kg', now = Date.now()): Static<typeof PurchaserSummary> {
  // Weight is held in kg, and one jin is half a kilogram, so 12 kg shows as 24 in the list and 12
  // in the detail. Passing one `now` for a whole list counts last_day from the same moment in its
  // rows.
  return {
    purchaser_user_sn: p.sn,
    purchaser_id: p.id,
    head_pic: avatar(urls, p.headPic),
    purchaser_name: p.name,
    tel: p.tel,
    last_day: daysSince(f.lastPaidAt, now),
    buy_num: weightUnit === 'jin' ? f.kg * 2 : f.kg,
    sku_num: f.goods,
    sum_price: yuan(f.tradeFen),
    sum_profit: yuan(f.profitFen),
  };
}

export function resellerOrderRows(urls: Urls, views: readonly ResellerOrderView[]): Static<typeof ResellerOrderRow>[] {
  return views.map(({ order, lines, afterSales, buyer, profitFen }) => {
    // goods_price is what the buyer pays per unit and old_price the platform's own price for the
    // line. all_back_money is the profitFen handed in with the view and is not worked out from
    // those two. An order without a buyer record still gives a row, with the default avatar and an
    // empty name.
    return {
      order_sn: order.sn,
      order_status: order.status,
      show_status: showStatus(order, afterSales),
      create_time: chinaTime(order.createdAt),
      show_head_pic: avatar(urls, buyer?.headPic ?? ''),
      purchaser_name: buyer ? buyer.purchaserName || buyer.userName : '',
      orderGoods: lines.map((l) => ({
        car_id: l.id,
        goods_id: l.goodsId,
        picurl: urls.picture(l.goodsPic),
        goods_name: l.goodsName,
        spec_value: l.specValue,
        buy_num: l.buyNum,
        goods_price: yuan(l.unitPriceFen),
        old_price: yuan(l.platformPriceFen),
      })),
      all_price: yuan(order.totalFen),
      all_back_money: yuan(profitFen),
    };
  });
}

export function boughtRecord(urls: Urls, b: BoughtRow): Static<typeof BoughtGoods> {
  return {
    goods_id: b.goodsId,
    goods_pic: urls.picture(b.goodsPic),
    goods_name: b.goodsName,
    spec_value: b.specValue,
    buy_num: b.kg,
    sub_total: yuan(b.amountFen),
    goods_price: yuan(b.unitPriceFen),
    create_time: chinaTime(b.lastOrderedAt),
  };
}

export function incomeRecord({ entry: e, buyer }: { entry: LedgerEntry; buyer: User | undefined }): Static<typeof IncomeRecord> {
  // The name uses || and not ??, so an empty purchaserName also falls back to userName;
  // resellerOrderRows follows the same rule, and the two should stay alike.
  return {
    content: e.content,
    money: yuan(e.amountFen),
    purchaser_name: buyer ? buyer.purchaserName || buyer.userName : '',
    order_sn: e.orderSn,
    create_time: chinaTime(e.createdAt),
    status: e.released ? 1 : 0,
  };
}

export function withdrawalRecord(w: Withdrawal): Static<typeof WithdrawalRecord> {
  // is_check passes the stored status on as it is; a status with no entry in WITHDRAWAL_TEXT gives
  // an empty text beside it.
  return {
    withdrawal_id: w.id,
    money: yuan(w.amountFen),
    create_time: chinaTime(w.createdAt),
    is_check: w.status,
    show_is_check: WITHDRAWAL_TEXT[w.status] ?? '',
  };
}

export function inquiryRecord(i: InquiryRow): Static<typeof Inquiry> {
  return {
    purchaser_name: i.purchaserName ?? '',
    user_name: i.name,
    tel: i.tel,
    goods_name: i.goodsName,
    create_time: chinaTime(i.createdAt),
    purchaser_user_sn: i.purchaserSn ?? '',
  };
}

export function recommendedRecord(urls: Urls, g: RecommendedPrice): Static<typeof RecommendedGoods> {
  // A null price becomes an empty text and not a zero amount, so the client can tell "no price"
  // from a price of 0 fen.
  return {
    goods_id: g.goodsId,
    picurl: urls.picture(g.picurl),
    goods_name: g.name,
    old_selling_price: g.oldFen === null ? '' : yuan(g.oldFen),
    new_selling_price: g.newFen === null ? '' : yuan(g.newFen),
  };
}

/** Add-prices as `selling_add_price_str` entries: one per spec option, tiers by their threshold. */
export function addPriceEntries(prices: readonly AddPrice[]): { spec_price_id: number; add_price_list: Record<string, string> }[] {
  // Groups the flat list by spec: spec 7 with 50 fen from 10 kg and 30 fen from 100 kg becomes one
  // entry, "10": "0.50" and "100": "0.30". Specs come out in the order they first appear, and an
  // empty list gives an empty result.
  const bySpec = new Map<number, Record<string, string>>();
  for (const p of prices) {
    if (!bySpec.has(p.specId)) bySpec.set(p.specId, {});
    // The non-null assertion holds because the line before has just created the record. A second
    // price for the same spec and threshold overwrites the first.
    bySpec.get(p.specId)![String(p.minKg)] = yuan(p.addFen);
  }
  return [...bySpec].map(([spec_price_id, add_price_list]) => ({ spec_price_id, add_price_list }));
}
