// The buyer-side catalogue: what a caller sees of categories and goods, each with the caller's
// own prices. Browsing is open to visitors (buyer null), whose prices are not released.
import { GOODS_GONE_MSG } from '../../../contract/buyer-goods';
import { isMobile } from '../../../contract/formats';
import type { RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { Attribute, Category, Goods, QualityStandard } from '../db/repos/catalogue';
import type { User } from '../db/repos/users';
import { badRequest } from '../errors';
import { buyerGoodsPrice, buyerGoodsPrices, type BuyerGoodsPrice } from './pricing';
import type { DataContext } from './context';

export { GOODS_GONE_MSG };
export const NOT_CERTIFIED_MSG = '请先完成采购商认证';
const HOME_GOODS_LIMIT = 20;

export interface PricedGoods {
  readonly goods: Goods;
  readonly price: BuyerGoodsPrice;
}

/**
 * Prices are fetched in one call for the whole list and then matched back by id, so the result
 * keeps the order and length of `goods`. The `!` relies on `buyerGoodsPrices` holding an entry for
 * each id it was given, visitors included; a gap would leave `price` undefined behind a type that
 * rules it out.
 */
export function pricedGoods(ctx: DataContext, buyer: User | null, goods: readonly Goods[]): PricedGoods[] {
  const prices = buyerGoodsPrices(ctx, buyer, goods.map((g) => g.id));
  return goods.map((g) => ({ goods: g, price: prices.get(g.id)! }));
}

export interface HomeIndex {
  readonly categories: Category[];
  readonly goods: PricedGoods[];
  /** The buyer's reseller's name; "" for a visitor or a buyer without one. */
  readonly resellerName: string;
}

export function homeIndex(ctx: DataContext, buyer: User | null): HomeIndex {
  const { repos } = ctx;
  const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, recommendedOnly: true, limit: HOME_GOODS_LIMIT, offset: 0 });
  // A visitor, a buyer whose `resellerId` is null or 0, and an id that finds no user all leave
  // `reseller` undefined, which becomes '' in the reply.
  const reseller = buyer?.resellerId ? repos.users.findById(buyer.resellerId) : undefined;
  return { categories: repos.catalogue.categories(0), goods: pricedGoods(ctx, buyer, goods), resellerName: reseller?.userName ?? '' };
}

export function categories(ctx: DataContext, fields: RequestOf<Shapes['buyerGoods']['getGoodsCategory']>): Category[] {
  const { repos } = ctx;
  // A request without `parent_id` falls back to 0, the same argument `homeIndex` passes, so both
  // show the same list.
  return repos.catalogue.categories(fields.parent_id ?? 0);
}

export function searchGoods(
  ctx: DataContext,
  buyer: User | null,
  fields: RequestOf<Shapes['buyerGoods']['getGoodsList']>,
): { goods: PricedGoods[]; count: number } {
  const { repos } = ctx;
  // Pages count from 1: page 3 with a limit of 10 starts at offset 20, and a request naming
  // neither gets the first 10 rows.
  const page = fields.page ?? 1;
  const limit = fields.limit ?? 10;
  const { goods, count } = repos.catalogue.searchGoods({
    keywords: (fields.keywords ?? '').trim(),
    cateId: fields.goods_cate_id ?? 0,
    recommendedOnly: fields.is_tj === 1,
    limit,
    offset: (page - 1) * limit,
  });
  return { goods: pricedGoods(ctx, buyer, goods), count };
}

export interface ProductDetail extends PricedGoods {
  readonly attributes: Attribute[];
  readonly standards: QualityStandard[];
  readonly pictures: string[];
  /** Views including this one. */
  readonly views: number;
}

/** The product's whole record; every call counts a view. */
export function productDetail(ctx: DataContext, buyer: User | null, goodsId: number): ProductDetail {
  const { repos } = ctx;
  const goods = repos.catalogue.goods(goodsId);
  // Refusing before `countView` means an unknown id leaves no trace in the counter.
  if (!goods) throw badRequest(GOODS_GONE_MSG);
  // `goods` was read before this write, so the reply adds the current view itself: a record read
  // at 41 is answered as 42. Reading the record after the count would add the view twice.
  repos.catalogue.countView(goodsId);
  return {
    goods,
    price: buyerGoodsPrice(ctx, buyer, goodsId),
    attributes: repos.catalogue.attributes([goodsId]),
    standards: repos.catalogue.qualityStandards(goodsId),
    pictures: repos.catalogue.pictures(goodsId),
    views: goods.viewCount + 1,
  };
}

/** A certified buyer's price request, stored for the buyer's reseller with the product's own name. */
export function submitInquiry(ctx: DataContext, buyer: User, fields: RequestOf<Shapes['buyerHome']['subPurchaserMessage']>): void {
  const { repos } = ctx;
  // 2 is the value `decideApplication` puts on the user when an application is approved.
  if (buyer.isCheck !== 2) throw badRequest(NOT_CERTIFIED_MSG);
  const name = fields.name.trim();
  if (name === '') throw badRequest('请输入姓名或采购商名称');
  const mobile = fields.mobile.trim();
  if (mobile === '') throw badRequest('请输入你的联系方式');
  // The trimmed number is what gets tested and stored, and a blank one has already been refused
  // with its own message.
  if (!isMobile(mobile)) throw badRequest('请输入正确的手机号码');
  const goods = repos.catalogue.goods(fields.goods_id);
  if (!goods) throw badRequest(GOODS_GONE_MSG);
  repos.catalogue.addInquiry({ buyerId: buyer.id, resellerId: buyer.resellerId, goodsId: goods.id, goodsName: goods.name, name, mobile });
}
