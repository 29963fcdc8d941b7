// What the buyer-side catalogue routes send: goods cards and product records with the caller's
// own prices. Browsing is open to visitors, who see every price masked.
import type { FastifyRequest } from 'fastify';
import type { Repos } from '../db/repos/index';
import type { Category, Goods } from '../db/repos/catalogue';
import type { User } from '../db/repos/users';
import { yuan } from '../format';
import { absoluteUrl } from '../http/urls';
import { buyerGoodsPrices, listPriceFen, type BuyerGoodsPrice } from './pricing';

/** What a hidden price reads as: the real figure never leaves the server. */
export const MASKED_PRICE = '**';

export interface GoodsCard {
  goods_id: number;
  goods_name: string;
  picurl: string;
  keywords: string;
  origin: string;
  selling_price: string;
  /** null: the price is not released to this caller. */
  selling_add_price_str: string | null;
}

/** The buyer behind the request's token, or null for a visitor (a reseller's token counts as none). */
export function optionalBuyer(request: FastifyRequest, repos: Repos): User | null {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  const session = repos.sessions.resolve(token === '' ? undefined : token);
  if (!session || session.side !== 'buyer') return null;
  const user = repos.users.findById(session.userId);
  return user && user.side === 'buyer' ? user : null;
}

/** Pictures live under "/purchase/"; stored paths are relative to it. */
export function pictureUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return absoluteUrl(request, request.server.settings.publicUrl, `purchase/${path.replace(/^\/+/, '')}`);
}

/** The released add-prices per spec option and tier, as the price-release mark. */
export function addPriceMark(price: BuyerGoodsPrice): string | null {
  if (!price.released) return null;
  return JSON.stringify(
    price.specs.map((spec) => ({
      spec_price_id: spec.specId,
      add_price_list: Object.fromEntries(spec.tiers.map((t) => [String(t.minKg), yuan(t.addFen)])),
    })),
  );
}

export function sellingPrice(price: BuyerGoodsPrice): string {
  if (!price.released) return MASKED_PRICE;
  const fen = listPriceFen(price);
  return fen === null ? MASKED_PRICE : yuan(fen);
}

export function categoryRecord(request: FastifyRequest, category: Category) {
  return { goods_cate_id: category.id, goods_cate_name: category.name, picurl: pictureUrl(request, category.icon) };
}

export function goodsCards(request: FastifyRequest, repos: Repos, buyer: User | null, goods: readonly Goods[]): GoodsCard[] {
  const prices = buyerGoodsPrices(repos, buyer, goods.map((g) => g.id));
  return goods.map((g) => {
    const price = prices.get(g.id)!;
    return {
      goods_id: g.id,
      goods_name: g.name,
      picurl: pictureUrl(request, g.picurl),
      keywords: g.keywords,
      origin: g.origin,
      selling_price: sellingPrice(price),
      selling_add_price_str: addPriceMark(price),
    };
  });
}
