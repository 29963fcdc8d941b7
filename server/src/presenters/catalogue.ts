// Replies of the buyer-side catalogue: cards and records with the caller's prices as yuan text,
// or "**" where a price is not released (the figure never leaves the server).
import { MASKED_PRICE, RELEASED_MARK } from '../../../contract/buyer-goods';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { Category, Goods } from '../db/repos/catalogue';
import { yuan } from '../format';
import type { Urls } from '../http/presenters';
import type { PricedGoods, ProductDetail } from '../services/buyer-catalogue';
import { listPriceFen, type BuyerGoodsPrice } from '../services/pricing';

type GoodsList = ReplyOf<Shapes['buyerGoods']['getGoodsList']>;
type GoodsCard = GoodsList['list'][number];
type CategoryRecord = ReplyOf<Shapes['buyerGoods']['getGoodsCategory']>['list'][number];
type ProductReply = ReplyOf<Shapes['buyerGoods']['getProductDetail']>;

/** The price-release mark: a plain flag, never the reseller's markup behind the price. */
export const releaseMark = (price: BuyerGoodsPrice): string | null => (price.released ? RELEASED_MARK : null);

/**
 * Two cases give the mask: a price that is not released, and a released one for which listPriceFen
 * returns null. The test is against null and not for a falsy value, so a figure of 0 fen would
 * still be printed as an amount.
 */
export function sellingPrice(price: BuyerGoodsPrice): string {
  if (!price.released) return MASKED_PRICE;
  const fen = listPriceFen(price);
  return fen === null ? MASKED_PRICE : yuan(fen);
}

export function categoryRecord(urls: Urls, category: Category): CategoryRecord {
  return { goods_cate_id: category.id, goods_cate_name: category.name, picurl: urls.picture(category.icon) };
}

/** What every goods card of either side says of a product. */
export function goodsBasics(urls: Urls, goods: Goods) {
  // goodsCard spreads this into its reply, so a key added here reaches those cards too;
  // productReply lists its own fields and does not pick it up.
  return { goods_id: goods.id, goods_name: goods.name, picurl: urls.picture(goods.picurl), keywords: goods.keywords, origin: goods.origin };
}

export function goodsCard(urls: Urls, { goods, price }: PricedGoods): GoodsCard {
  return {
    ...goodsBasics(urls, goods),
    selling_price: sellingPrice(price),
    selling_add_price_str: releaseMark(price),
  };
}

/**
 * Masking happens in two places: sellingPrice covers the headline figure, and the tiers in
 * spec_info check price.released themselves. Thresholds go out even when the price does not: a
 * tier from 10 kg at 1250 fen reads "10": "12.50" when released and "10": "**" otherwise. Tiers
 * are keyed by threshold, so of two tiers in one spec with the same minKg the later one wins.
 */
export function productReply(urls: Urls, detail: ProductDetail): ProductReply {
  const { goods, price } = detail;
  return {
    info: {
      goods_id: goods.id,
      goods_name: goods.name,
      picurl: urls.picture(goods.picurl),
      fileurl: urls.picture(goods.fileurl),
      selling_price: sellingPrice(price),
      selling_add_price_str: releaseMark(price),
      shell_num: detail.views,
      keywords: goods.keywords,
      min_shell_num: goods.minSaleKg,
      origin: goods.origin,
      getGoodsParameters: detail.attributes.map((a) => ({ attr_key: a.key, attr_value: a.value })),
      quality_standards_value: detail.standards,
      spec_info: price.specs.map((spec) => ({
        spec_price_id: spec.specId,
        sku_value: spec.skuValue,
        price_arr: Object.fromEntries(spec.tiers.map((t) => [String(t.minKg), price.released ? yuan(t.priceFen) : MASKED_PRICE])),
      })),
      content: goods.content,
    },
    goods_pic_arr: detail.pictures.map((path) => urls.picture(path)),
  };
}
