// Lines into the cart (or straight to an order confirmation) and quantity changes, under one cap
// per line: after any add or edit a line holds at most LIMITS.maxLineKg.
import { ORDER_FIELD_MSG } from '../../../contract/buyer-order';
import { LIMITS } from '../../../contract/limits';
import type { NewCartLine } from '../db/repos/cart';
import type { User } from '../db/repos/users';
import { ApiError, badRequest, CODE } from '../errors';
import { ORDER_MSG, pricedLines, type PricedLine } from './checkout';
import { buyerGoodsPrice, startingQuantity } from './pricing';
import type { DataContext } from './context';

const CHECK_STATE = { certified: 2 } as const;

export const CART_MSG = {
  line: '购物车商品不存在',
  quantity: '采购数量有误',
  minimum: (kg: number) => `最少采购${kg}kg`,
  choose: '请选择商品',
  /** The one cap of a line's quantity, named with the quantity the cart already holds. */
  cap: (spec: string, inCart: number) =>
    `${spec ? `「${spec}」` : ''}每个规格最多采购${LIMITS.maxLineKg}kg${inCart > 0 ? `，购物车中已有${inCart}kg` : ''}`,
} as const;

/**
 * Adds the lines and returns their ids in the given order. Into the cart (`direct` false) a spec
 * option already there gets the quantity added to its line, and the sum must stay within the cap.
 */
export function addLines(ctx: DataContext, buyerId: number, lines: readonly (NewCartLine & { label?: string })[], direct: boolean): number[] {
  const { repos } = ctx;
  return repos.transaction(() => {
    for (const line of lines) {
      const inCart = direct ? 0 : repos.cart.openLineKg(buyerId, line.specId);
      if (line.buyNum + inCart > LIMITS.maxLineKg) throw badRequest(CART_MSG.cap(line.label ?? '', inCart));
    }
    return repos.cart.addLines(buyerId, lines.map(({ goodsId, specId, buyNum }) => ({ goodsId, specId, buyNum })), direct);
  });
}

/** Sets an open cart line's quantity, at least the product's minimum sale and within the cap. */
/** The buyer's cart, each line priced as it stands today. */
export const cartLines = (ctx: DataContext, buyer: User): PricedLine[] => pricedLines(ctx, buyer, ctx.repos.cart.openLines(buyer.id));

/** Removes the buyer's own lines not yet ordered among `ids`; other ids are ignored rather than revealed. */
export const removeLines = ({ repos }: DataContext, buyerId: number, ids: readonly number[]): number => repos.cart.remove(buyerId, ids);

/** One line per spec option the buyer bought before (its latest paid line), and today's price of each, in the same order. */
export function purchasedBefore(ctx: DataContext, buyer: User, keywords: string | undefined) {
  const { repos } = ctx;
  const bought = repos.orders.purchasedLines(buyer.id, (keywords ?? '').trim());
  return { bought, today: pricedLines(ctx, buyer, bought.map((l) => ({ id: 0, goodsId: l.goodsId, specId: l.specId, buyNum: l.buyNum }))) };
}

export function editLine(ctx: DataContext, buyerId: number, cartId: number, buyNum: number): void {
  const { repos } = ctx;
  const line = repos.cart.linesOf(buyerId, [cartId])[0];
  if (!line || line.orderId !== null) throw badRequest(CART_MSG.line);
  if (buyNum > LIMITS.maxLineKg) throw badRequest(CART_MSG.cap('', 0));
  const minimum = Math.max(repos.catalogue.goods(line.goodsId)?.minSaleKg ?? 0, 1);
  if (buyNum < minimum) throw badRequest(CART_MSG.minimum(minimum));
  if (!repos.cart.setQuantity(buyerId, cartId, buyNum)) throw badRequest(CART_MSG.line);
}

/** The buyer's own messages of a purchase from the product page (the same texts as the catalogue's). */
export const PURCHASE_MSG = {
  notCertified: '请先完成采购商认证',
  goodsGone: '商品不存在或已下架',
  choose: '请选择规格和数量',
  mismatch: '规格与数量不匹配',
  notReleased: '该产品暂未向您开放价格，请先提交询价',
  specGone: '所选规格不属于该产品',
  specTwice: '规格重复，请重新选择',
  quantity: (spec: string) => `「${spec}」的采购数量有误`,
  least: (spec: string, kg: number) => `「${spec}」${kg}kg起购`,
} as const;

/** "1,2,3" → the parts, trimmed; an empty text gives no parts. */
function listOf(text: string | undefined): string[] {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? [] : trimmed.split(',').map((part) => part.trim());
}

/**
 * A purchase from the product page: parallel lists of spec options and quantities of one product,
 * into the cart or straight to an order confirmation. Returns the cart line ids, joined.
 */
export function purchaseFromProduct(
  ctx: DataContext,
  buyer: User,
  input: { goodsId: number; direct: boolean; specs: string | undefined; nums: string | undefined },
): string {
  const { repos } = ctx;
  if (buyer.isCheck !== CHECK_STATE.certified) throw new ApiError(CODE.badRequest, PURCHASE_MSG.notCertified);
  const specTexts = listOf(input.specs);
  const numTexts = listOf(input.nums);
  if (specTexts.length === 0) throw badRequest(PURCHASE_MSG.choose);
  if (specTexts.length !== numTexts.length || specTexts.length > LIMITS.maxLinesPerRequest) throw badRequest(PURCHASE_MSG.mismatch);

  const goods = repos.catalogue.goods(input.goodsId);
  if (!goods) throw badRequest(PURCHASE_MSG.goodsGone);
  const price = buyerGoodsPrice(ctx, buyer, input.goodsId);
  if (!price.released) throw badRequest(PURCHASE_MSG.notReleased);

  const seen = new Set<number>();
  const lines = specTexts.map((specText, i) => {
    const spec = /^\d{1,15}$/.test(specText) ? price.specs.find((s) => s.specId === Number(specText)) : undefined;
    if (!spec) throw badRequest(PURCHASE_MSG.specGone);
    if (seen.has(spec.specId)) throw badRequest(PURCHASE_MSG.specTwice);
    seen.add(spec.specId);
    const numText = numTexts[i];
    const buyNum = /^\d{1,9}$/.test(numText) ? Number(numText) : NaN;
    if (!Number.isSafeInteger(buyNum) || buyNum <= 0) throw badRequest(PURCHASE_MSG.quantity(spec.skuValue));
    const least = startingQuantity(spec.tiers, goods.minSaleKg);
    if (buyNum < least) throw badRequest(PURCHASE_MSG.least(spec.skuValue, least));
    return { goodsId: input.goodsId, specId: spec.specId, buyNum, label: spec.skuValue };
  });
  return addLines(ctx, buyer.id, lines, input.direct).join(',');
}

/** Buying again from the purchase list: parallel lists of spec options and quantities (repeats allowed). */
export function purchaseAgain(ctx: DataContext, buyer: User, specs: string, nums: string): string {
  const { repos } = ctx;
  const specIds = listOf(specs);
  const quantities = listOf(nums);
  if (specIds.length === 0 || specIds.length > LIMITS.maxLinesPerRequest || !specIds.every((id) => /^\d{1,12}$/.test(id))) {
    throw badRequest(ORDER_FIELD_MSG.again);
  }
  if (quantities.length !== specIds.length || !quantities.every((n) => /^\d{1,9}$/.test(n) && Number(n) >= 1)) {
    throw badRequest(CART_MSG.quantity);
  }
  const goodsOf = new Map(repos.catalogue.specsById(specIds.map(Number)).map((s) => [s.id, s.goodsId]));
  const lines = specIds.map((id, i) => ({ id: 0, specId: Number(id), goodsId: goodsOf.get(Number(id)) ?? 0, buyNum: Number(quantities[i]) }));
  const priced = pricedLines(ctx, buyer, lines);
  for (const line of priced) {
    if (!line.available) throw badRequest(ORDER_MSG.unavailable(line.goodsName));
  }
  // Each line goes to the confirmation on its own, so the cap holds per line.
  return addLines(ctx, buyer.id, lines.map((l, i) => ({ ...l, label: priced[i].specValue })), true).join(',');
}

