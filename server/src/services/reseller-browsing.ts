// What the reseller side's showcase and goods pages read: the catalogue as a caller sees it, with
// the range, add-prices and standards of that caller. The caller is a reseller or nobody (routes
// open to visitors pass `callerOf(request, 'reseller')`); prices are released by `seesPrices`.
import type { Attribute, Category, Goods, Spec } from '../db/repos/catalogue';
import type { Purchaser, ShownStandard, Standard } from '../db/repos/reseller-catalogue';
import type { User } from '../db/repos/users';
import { badRequest } from '../errors';
import type { DataContext } from './context';
import { pageOf as paging } from './paging';
import { addPriceIndex, goodsOrRefuse, RESELLER_MSG, seesPrices, startingFen } from './reseller-catalogue';

const SHOWCASE_SIZE = 20;

interface Page {
  readonly page?: number;
  readonly limit?: number;
}


/** A product with its parameters, as every goods list shows it. */
export interface GoodsEntry {
  readonly goods: Goods;
  readonly parameters: readonly Attribute[];
}

function withParameters(ctx: DataContext, goods: readonly Goods[]): GoodsEntry[] {
  const byGoods = new Map<number, Attribute[]>();
  for (const a of ctx.repos.catalogue.attributes(goods.map((g) => g.id))) {
    if (!byGoods.has(a.goodsId)) byGoods.set(a.goodsId, []);
    byGoods.get(a.goodsId)!.push(a);
  }
  return goods.map((g) => ({ goods: g, parameters: byGoods.get(g.id) ?? [] }));
}

/** The showcase: the top categories and the first recommended goods, without prices. */
export function showcase(ctx: DataContext): { categories: Category[]; goods: GoodsEntry[] } {
  const { goods } = ctx.repos.catalogue.searchGoods({ keywords: '', cateId: 0, recommendedOnly: true, limit: SHOWCASE_SIZE, offset: 0 });
  return { categories: ctx.repos.catalogue.categories(0), goods: withParameters(ctx, goods) };
}

export const categoriesUnder = (ctx: DataContext, parentId: number | undefined): Category[] => ctx.repos.catalogue.categories(parentId ?? 0);

/** A goods card: its starting price (fen, null without tiers) and, when asked, whether the caller carries it. */
export interface PricedEntry extends GoodsEntry {
  readonly startingFen: number | null;
  readonly carried?: boolean;
}

export interface PricedPage {
  readonly list: PricedEntry[];
  readonly count: number;
  readonly visible: boolean;
}

/** One page of the catalogue by keywords and category; `markCarried` marks what the caller carries. */
export function browseGoods(
  ctx: DataContext,
  caller: User | undefined,
  query: Page & { keywords?: string; goods_cate_id?: number; markCarried: boolean },
): PricedPage {
  const { limit, offset } = paging(query, 10);
  const { goods, count } = ctx.repos.catalogue.searchGoods({ keywords: query.keywords ?? '', cateId: query.goods_cate_id ?? 0, limit, offset });
  const ids = goods.map((g) => g.id);
  const specs = ctx.repos.catalogue.specs(ids);
  const carried = caller && query.markCarried ? ctx.repos.resellerCatalogue.carried(caller.id, ids) : new Set<number>();
  const list = withParameters(ctx, goods).map((entry) => ({
    ...entry,
    startingFen: startingFen(specs.filter((s) => s.goodsId === entry.goods.id)),
    ...(query.markCarried ? { carried: carried.has(entry.goods.id) } : {}),
  }));
  return { list, count, visible: seesPrices(caller) };
}

/** The caller's own range, priced with the range-wide add-prices. */
export function carriedGoods(ctx: DataContext, reseller: User, query: Page & { keywords?: string }): PricedPage {
  const { limit, offset } = paging(query, 10);
  const { goods, count } = ctx.repos.catalogue.searchGoods({ keywords: query.keywords ?? '', cateId: 0, carriedBy: reseller.id, limit, offset });
  const specs = ctx.repos.catalogue.specs(goods.map((g) => g.id));
  const adds = addPriceIndex(ctx.repos.catalogue.rangeAddPrices(reseller.id, specs.map((s) => s.id)));
  const list = withParameters(ctx, goods).map((entry) => {
    const first = specs.find((s) => s.goodsId === entry.goods.id && s.tiers.length > 0);
    const tier = first?.tiers[0];
    return { ...entry, startingFen: first && tier ? tier.priceFen + (adds.get(`${first.id}:${tier.minKg}`) ?? 0) : null };
  });
  return { list, count, visible: seesPrices(reseller) };
}

export interface ResellerProduct extends GoodsEntry {
  readonly specs: readonly Spec[];
  /** The caller's range-wide add-prices by "specId:minKg", empty unless they carry it. */
  readonly addFen: ReadonlyMap<string, number>;
  readonly carried: boolean;
  readonly standards: readonly ShownStandard[];
  readonly pictures: readonly string[];
  readonly visible: boolean;
}

/** A product as the caller sees it; the view is counted. */
export function resellerProduct(ctx: DataContext, caller: User | undefined, goodsId: number): ResellerProduct {
  const goods = goodsOrRefuse(ctx, goodsId);
  ctx.repos.catalogue.countView(goods.id);
  const specs = ctx.repos.catalogue.specs([goods.id]);
  const carried = caller !== undefined && ctx.repos.resellerCatalogue.carried(caller.id, [goods.id]).has(goods.id);
  return {
    ...withParameters(ctx, [goods])[0],
    specs,
    addFen: carried ? addPriceIndex(ctx.repos.catalogue.rangeAddPrices(caller.id, specs.map((s) => s.id))) : new Map(),
    carried,
    standards: ctx.repos.resellerCatalogue.shownStandards(caller?.id ?? null, goods.id),
    pictures: ctx.repos.catalogue.pictures(goods.id),
    visible: seesPrices(caller),
  };
}

/**
 * A product's tier prices: the platform's, or with `purchaserId` (the caller's own purchaser only)
 * the platform's plus the range-wide add-price, the price before that purchaser's own add-price.
 */
export function oldPrices(
  ctx: DataContext,
  caller: User | undefined,
  goodsId: number,
  purchaserId: number | undefined,
): { specs: readonly Spec[]; addFen: ReadonlyMap<string, number>; visible: boolean } {
  const goods = goodsOrRefuse(ctx, goodsId);
  const specs = ctx.repos.catalogue.specs([goods.id]);
  let addFen = new Map<string, number>();
  if (purchaserId !== undefined) {
    if (!caller || !ctx.repos.resellerCatalogue.ownPurchasers(caller.id, [purchaserId]).has(purchaserId)) {
      throw badRequest(RESELLER_MSG.purchaser);
    }
    addFen = addPriceIndex(ctx.repos.catalogue.rangeAddPrices(caller.id, specs.map((s) => s.id)));
  }
  return { specs, addFen, visible: seesPrices(caller) };
}

/** Every platform standard with its values, offered for a product on sale. */
export function standardsFor(ctx: DataContext, goodsId: number): Standard[] {
  goodsOrRefuse(ctx, goodsId);
  return ctx.repos.resellerCatalogue.standards();
}

/** One page of the platform's standards, kept to `only` (when given) and matched by name. */
export function standardsPage(ctx: DataContext, query: Page & { only: readonly number[]; keywords?: string }): { list: Standard[]; count: number } {
  const only = new Set(query.only.filter((id) => Number.isSafeInteger(id)));
  const keywords = (query.keywords ?? '').trim().toLowerCase();
  const all = ctx.repos.resellerCatalogue
    .standards()
    .filter((s) => (only.size === 0 || only.has(s.id)) && (keywords === '' || s.name.toLowerCase().includes(keywords)));
  const limit = query.limit ?? 10;
  const offset = ((query.page ?? 1) - 1) * limit;
  return { list: all.slice(offset, offset + limit), count: all.length };
}

/** The caller's own purchasers, newest first. */
export function purchasersPage(ctx: DataContext, reseller: User, query: Page): { list: Purchaser[]; count: number } {
  const { limit, offset } = paging(query, 30);
  return ctx.repos.resellerCatalogue.purchasers(reseller.id, limit, offset);
}
