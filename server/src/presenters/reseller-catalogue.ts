// Replies of the reseller side's showcase and goods pages, from what services/reseller-browsing.ts
// read: prices as yuan text, or "**" for a caller who may not see them.
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { Spec } from '../db/repos/catalogue';
import type { Purchaser, Standard } from '../db/repos/reseller-catalogue';
import { yuan } from '../format';
import type { Urls } from '../http/presenters';
import { goodsBasics } from './catalogue';
import type { GoodsEntry, PricedPage, ResellerProduct } from '../services/reseller-browsing';
import { priceText, startingFen } from '../services/reseller-catalogue';

/**
 * Shorthand for one group of the reply contract. The card types below are taken from the
 * contract's lists, so a change of shape there shows up as a type error in the mappers here.
 */
type Goods = Shapes['resellerGoods'];
type ShowcaseCard = ReplyOf<Shapes['resellerHome']['getIndexData']>['goods_list'][number];
type GoodsCard = ReplyOf<Goods['goodsList']>['list'][number];

/**
 * The shared base of both bigger replies: goodsCards and productReply spread it and then put their
 * own price on top. It masks nothing itself, so whoever adds a price must pass the visible flag to
 * priceText.
 */
export function showcaseCard(urls: Urls, { goods, parameters }: GoodsEntry): ShowcaseCard {
  return {
    ...goodsBasics(urls, goods),
    getGoodsParameters: parameters.map((a) => ({ attr_key: a.key, attr_value: a.value })),
  };
}

/**
 * One visible flag covers the whole page, while each entry brings its own starting price.
 * is_selected is left out altogether when carried is undefined; otherwise true gives 1 and false
 * gives 0, so a client can tell "not asked" from "not carried".
 */
export function goodsCards(urls: Urls, page: PricedPage): GoodsCard[] {
  return page.list.map((entry) => ({
    ...showcaseCard(urls, entry),
    selling_price: priceText(entry.startingFen, page.visible),
    ...(entry.carried === undefined ? {} : { is_selected: entry.carried ? (1 as const) : (0 as const) }),
  }));
}

/**
 * Key of a weight tier in the addFen maps: spec 12 with minKg 50 gives "12:50". Whatever fills
 * those maps must build the same text, or the lookups below find no add-price.
 */
const tierKey = (spec: Spec, minKg: number) => `${spec.id}:${minKg}`;

/**
 * The starting price is worked out here from the specs, where the list cards receive it ready
 * made. The tier filter asks whether the key exists, not whether the amount is non-zero, so an
 * add-price of 0 fen stays in the reply; the same test backs the non-null assertion after it.
 * Specs left with no tier are dropped at the end.
 */
export function productReply(urls: Urls, p: ResellerProduct): ReplyOf<Goods['getGoodsDetail']> {
  const { goods } = p;
  return {
    info: {
      ...showcaseCard(urls, p),
      fileurl: urls.picture(goods.fileurl),
      selling_price: priceText(startingFen(p.specs), p.visible),
      // The view this reply counts is already in.
      shell_num: goods.viewCount + 1,
      min_shell_num: goods.minSaleKg,
      quality_standards_value: p.standards.map((s) => ({
        name: s.name,
        value: s.value,
        quality_standards_id: s.standardId,
        quality_standards_value_id: s.valueId,
      })),
      content: goods.content,
    },
    goods_pic_arr: p.pictures.map((path) => urls.picture(path)),
    is_selected: p.carried ? 1 : 0,
    // Only tiers with an add-price set; the editor leaves the others empty.
    add_price: p.specs
      .map((s) => ({
        spec_price_id: s.id,
        add_price_list: Object.fromEntries(
          s.tiers.filter((t) => p.addFen.has(tierKey(s, t.minKg))).map((t) => [String(t.minKg), yuan(p.addFen.get(tierKey(s, t.minKg))!)]),
        ),
      }))
      .filter((entry) => Object.keys(entry.add_price_list).length > 0),
  };
}

/**
 * Every tier is listed here, unlike add_price above: a tier without an add-price counts as plus 0.
 * With priceFen 1000 and an add-price of 250 the sum passed on is 1250 fen, without one it stays
 * 1000. The sum is made before priceText, so masking hides the total. Tiers of one spec sharing a
 * minKg would fall on one key, the last winning.
 */
export function oldPriceList(prices: { specs: readonly Spec[]; addFen: ReadonlyMap<string, number>; visible: boolean }) {
  return prices.specs.map((s) => ({
    spec_price_id: s.id,
    sku_value: s.skuValue,
    old_price_arr: Object.fromEntries(
      s.tiers.map((t) => [String(t.minKg), priceText(t.priceFen + (prices.addFen.get(tierKey(s, t.minKg)) ?? 0), prices.visible)]),
    ),
  }));
}

export function standardRecord(s: Standard) {
  return {
    quality_standards_id: s.id,
    name: s.name,
    quality_standards_value: s.values.map((v) => ({ quality_standards_value_id: v.id, name: v.name })),
  };
}

/**
 * The head picture is addressed through urls.server, not through urls.picture as the goods
 * pictures above are.
 */
export function purchaserRecord(urls: Urls, p: Purchaser) {
  return { purchaser_id: p.id, purchaser_name: p.name, head_pic: urls.server(p.headPic) };
}
