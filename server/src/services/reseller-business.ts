// The reseller's business rules: their own purchasers only (another reseller's purchaser, order
// or ledger is answered as unknown), per-purchaser add-prices saved all or nothing, withdrawals
// read exactly in whole fen and booked against the ledger's balance in one transaction, lists
// limited to the last three months of China time.
import { WITHDRAWAL_STATUS } from '../../../contract/enums';
import { readAmount } from '../../../contract/formats';
import { PURCHASER_MSG } from '../../../contract/reseller-purchaser';
import type { AddPrice } from '../db/repos/catalogue';
import type { TimeWindow } from '../db/repos/funds';
import type { Order } from '../db/repos/orders';
import type { PurchaserRow } from '../db/repos/reseller-business';
import type { User } from '../db/repos/users';
import { yuan } from '../format';
import { badRequest } from '../errors';
import { resellerOrderViews } from './order-views';
import { goodsOrRefuse, parseNewPriceSpec, requireCertified, RESELLER_MSG } from './reseller-catalogue';
import type { DataContext } from './context';

export const WITHDRAW_MSG = {
  empty: '请输入金额',
  notNumber: '提现金额须为数字',
  negative: '提现金额不能为负数',
  zero: '提现金额须大于0',
  decimals: '提现金额最多保留两位小数',
  aboveBalance: '提现金额不能超过可提现余额',
} as const;

export const WITHDRAWAL_TEXT: Readonly<Record<number, string>> = {
  [WITHDRAWAL_STATUS.reviewing]: '审核中',
  [WITHDRAWAL_STATUS.paid]: '已打款',
  [WITHDRAWAL_STATUS.rejected]: '审核未通过',
};

export const WITHDRAWAL_TIP = [
  '<p>1. 可提现金额为已完成订单的利润，减去已申请的提现（未通过审核的提现金额退回余额）。</p>',
  '<p>2. 采购商付款后利润即入账，订单完成（确认收货）后方可提现；订单退款或取消时利润一并扣回。</p>',
  '<p>3. 提现金额最多保留两位小数，平台审核通过后打款至您认证时绑定的银行账户。</p>',
].join('');

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Epoch ms of 00:00 China time of the given China calendar day (months may run over). */
const chinaDayStart = (y: number, m: number, d: number) => Date.UTC(y, m, d) - CHINA_OFFSET_MS;

/**
 * The last three months: from the same day of the month three months ago (the month's last day
 * when it is shorter) to the end of today, China time, as the withdrawal page's calendar offers.
 */
export function lastThreeMonths(now = Date.now()): TimeWindow {
  const today = new Date(now + CHINA_OFFSET_MS);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const d = today.getUTCDate();
  const lastOfEarlier = new Date(Date.UTC(y, m - 2, 0)).getUTCDate();
  return { from: chinaDayStart(y, m - 3, Math.min(d, lastOfEarlier)), to: chinaDayStart(y, m, d) + DAY_MS };
}

function dayOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw badRequest(PURCHASER_MSG.searchTime);
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const check = new Date(Date.UTC(y, mo, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo || check.getUTCDate() !== d) throw badRequest(PURCHASER_MSG.searchTime);
  return chinaDayStart(y, mo, d);
}

/** `search_time` "YYYY-MM-DD~YYYY-MM-DD" (both days included) within the last three months; empty for all of them. */
export function listWindow(searchTime: string | undefined, now = Date.now()): TimeWindow {
  const limit = lastThreeMonths(now);
  const text = (searchTime ?? '').trim();
  if (text === '') return limit;
  const parts = text.split('~').map((p) => p.trim());
  if (parts.length !== 2) throw badRequest(PURCHASER_MSG.searchTime);
  const from = dayOf(parts[0]);
  const to = dayOf(parts[1]) + DAY_MS;
  if (from >= to) throw badRequest(PURCHASER_MSG.searchTime);
  return { from: Math.max(from, limit.from), to: Math.min(to, limit.to) };
}

/** One page of the caller's income records within the list's window, each with its buyer. */
export function incomePage(ctx: DataContext, reseller: User, searchTime: string | undefined, limit: number, offset: number) {
  const { repos } = ctx;
  const { entries, count } = repos.funds.income(reseller.id, listWindow(searchTime), limit, offset);
  const buyers = new Map<number, User | undefined>();
  for (const id of new Set(entries.flatMap((e) => (e.buyerId === null ? [] : [e.buyerId])))) buyers.set(id, repos.users.findById(id));
  return { entries: entries.map((entry) => ({ entry, buyer: entry.buyerId === null ? undefined : buyers.get(entry.buyerId) })), count };
}

/** The amount as typed, in whole fen; every fault has its own message. */
export function withdrawalFen(text: string): number {
  const amount = readAmount(text);
  if ('fault' in amount) throw badRequest(WITHDRAW_MSG[amount.fault]);
  if (amount.fen === 0) throw badRequest(WITHDRAW_MSG.zero);
  // Far above any balance; kept out of the integer range's edge.
  if (amount.wholeDigits > 12) throw badRequest(WITHDRAW_MSG.aboveBalance);
  return amount.fen;
}

/** Books a withdrawal: the balance check and the booking are one transaction (funds repo). */
export function applyWithdrawal(ctx: DataContext, reseller: User, moneyText: string, at = Date.now()): number {
  const { repos } = ctx;
  requireCertified(reseller);
  const fen = withdrawalFen(moneyText);
  const id = repos.funds.bookWithdrawal(reseller.id, fen, at);
  if (id === null) throw badRequest(WITHDRAW_MSG.aboveBalance);
  return id;
}

export function ownPurchaserBySn(ctx: DataContext, reseller: User, sn: string): PurchaserRow {
  const { repos } = ctx;
  const purchaser = repos.resellerBusiness.purchaserBySn(reseller.id, sn.trim());
  if (!purchaser) throw badRequest(PURCHASER_MSG.purchaser);
  return purchaser;
}

/** One page of the caller's purchasers matching `keywords`, each with the figures of their orders. */
export function purchaserPage(ctx: DataContext, reseller: User, keywords: string, limit: number, offset: number) {
  const { repos } = ctx;
  const { rows, count } = repos.resellerBusiness.purchasers(reseller.id, keywords, limit, offset);
  const figures = repos.resellerBusiness.figures(reseller.id, rows.map((r) => r.id));
  return { rows: rows.map((purchaser) => ({ purchaser, figures: figures.get(purchaser.id)! })), count };
}

/** The caller's own purchaser by user number, with the figures of their orders. */
export function purchaserWithFigures(ctx: DataContext, reseller: User, sn: string) {
  const { repos } = ctx;
  const purchaser = ownPurchaserBySn(ctx, reseller, sn);
  return { purchaser, figures: repos.resellerBusiness.figures(reseller.id, [purchaser.id]).get(purchaser.id)! };
}

/** What the caller's own purchaser has bought, product by product. */
export function boughtPage(ctx: DataContext, reseller: User, sn: string, limit: number, offset: number) {
  const { repos } = ctx;
  return repos.resellerBusiness.bought(reseller.id, ownPurchaserBySn(ctx, reseller, sn).id, limit, offset);
}

/** One page of the caller's withdrawals within the list's window. */
export function withdrawalPage(ctx: DataContext, reseller: User, searchTime: string | undefined, limit: number, offset: number) {
  const { repos } = ctx;
  return repos.funds.withdrawals(reseller.id, listWindow(searchTime), limit, offset);
}

/** One page of the price requests sent to the caller. */
export function inquiryPage(ctx: DataContext, reseller: User, limit: number, offset: number) {
  const { repos } = ctx;
  return repos.resellerBusiness.inquiries(reseller.id, limit, offset);
}

/** One page of the orders placed under the caller: all, by state and keywords, or one purchaser's (by user number). */
export function resellerOrderPage(
  ctx: DataContext,
  reseller: User,
  filter: { status?: number; keywords?: string; purchaserSn?: string },
  limit: number,
  offset: number,
) {
  const { repos } = ctx;
  const buyerId = filter.purchaserSn === undefined ? undefined : ownPurchaserBySn(ctx, reseller, filter.purchaserSn).id;
  const query = buyerId === undefined ? { resellerId: reseller.id, status: filter.status, keywords: filter.keywords } : { resellerId: reseller.id, buyerId };
  const { ids, count } = repos.resellerBusiness.orders(query, limit, offset);
  return { views: resellerOrderViews(ctx, ids), count };
}

export function requireOwnPurchaser(ctx: DataContext, reseller: User, buyerId: number): User {
  const { repos } = ctx;
  const buyer = repos.users.findById(buyerId);
  if (!buyer || !repos.resellerBusiness.isPurchaser(reseller.id, buyerId)) throw badRequest(PURCHASER_MSG.purchaser);
  return buyer;
}

/** Whole days since `at`, counted by China calendar days; false without a deal. */
export function daysSince(at: number | null, now = Date.now()): number | false {
  if (at === null) return false;
  const day = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
  return Math.max(day(now) - day(at), 0);
}

export interface RecommendedPrice {
  readonly goodsId: number;
  readonly name: string;
  readonly picurl: string;
  /** From-price per kg before the purchaser's own add-price: platform + the range's; null without tiers. */
  readonly oldFen: number | null;
  /** With it; null while the purchaser has no own add-price on the product. */
  readonly newFen: number | null;
}

/** The products released to one of the reseller's purchasers, with their from-prices before and after that purchaser's own add-price. */
export function recommendedGoods(ctx: DataContext, reseller: User, buyerId: number, limit: number, offset: number): { rows: RecommendedPrice[]; count: number } {
  const { repos } = ctx;
  requireOwnPurchaser(ctx, reseller, buyerId);
  const { rows, count } = repos.resellerBusiness.recommended(reseller.id, buyerId, limit, offset);
  const specs = repos.catalogue.specs(rows.map((r) => r.goodsId));
  const specIds = specs.map((s) => s.id);
  const key = (specId: number, minKg: number) => `${specId}:${minKg}`;
  const range = new Map(repos.catalogue.rangeAddPrices(reseller.id, specIds).map((a) => [key(a.specId, a.minKg), a.addFen]));
  const own = repos.catalogue.buyerAddPrices(reseller.id, buyerId, specIds);
  const ownIndex = new Map(own.map((a) => [key(a.specId, a.minKg), a.addFen]));
  return {
    count,
    rows: rows.map((g) => {
      const goodsSpecs = specs.filter((s) => s.goodsId === g.goodsId);
      const first = goodsSpecs.find((s) => s.tiers.length > 0);
      const tier = first?.tiers[0];
      const oldFen = first && tier ? tier.priceFen + (range.get(key(first.id, tier.minKg)) ?? 0) : null;
      const marked = own.some((a) => a.addFen > 0 && goodsSpecs.some((s) => s.id === a.specId));
      const newFen = marked && oldFen !== null && first && tier ? oldFen + (ownIndex.get(key(first.id, tier.minKg)) ?? 0) : null;
      return { goodsId: g.goodsId, name: g.name, picurl: g.picurl, oldFen, newFen };
    }),
  };
}

/** This purchaser's own add-prices on one product the reseller carries. */
export function buyerAddPricesOf(ctx: DataContext, reseller: User, goodsId: number, buyerId: number): AddPrice[] {
  const { repos } = ctx;
  requireOwnPurchaser(ctx, reseller, buyerId);
  goodsOrRefuse(ctx, goodsId);
  const specIds = repos.catalogue.specs([goodsId]).map((s) => s.id);
  return repos.catalogue.buyerAddPrices(reseller.id, buyerId, specIds);
}

/** Saves one purchaser's add-prices of a carried product, all or nothing. */
export function saveBuyerAddPrices(ctx: DataContext, reseller: User, goodsId: number, buyerId: number, newPriceSpec: string): void {
  const { repos } = ctx;
  requireCertified(reseller);
  requireOwnPurchaser(ctx, reseller, buyerId);
  goodsOrRefuse(ctx, goodsId);
  if (!repos.resellerCatalogue.carried(reseller.id, [goodsId]).has(goodsId)) throw badRequest(RESELLER_MSG.notCarried);
  const prices = parseNewPriceSpec(newPriceSpec, repos.catalogue.specs([goodsId]));
  repos.transaction(() => {
    for (const price of prices) repos.catalogue.setBuyerAddPrice(reseller.id, buyerId, price);
  });
}

/** An order placed under the reseller; any other is unknown. */
export function resellerOrder(ctx: DataContext, reseller: User, sn: string): Order {
  const { repos } = ctx;
  const id = repos.resellerBusiness.orderIdBySn(reseller.id, sn.trim());
  const order = id === undefined ? undefined : repos.orders.findById(id);
  if (!order) throw badRequest(PURCHASER_MSG.order);
  return order;
}

/** The order tab's three figures, from the ledger. */
export function orderFigures(ctx: DataContext, reseller: User) {
  const { repos } = ctx;
  const f = repos.funds.figures(reseller.id);
  return { order_num: f.orders, all_price: yuan(f.tradeFen), order_back_money: yuan(f.totalFen) };
}

/** The platform's decision on a withdrawal under review; a rejection gives the amount back. */
export function decideWithdrawal(ctx: DataContext, id: number | undefined, approve: boolean, at = Date.now()): number | undefined {
  const { repos } = ctx;
  const target = id ?? repos.funds.latestReviewingWithdrawal();
  if (target === undefined) return undefined;
  const done = repos.funds.decideWithdrawal(target, approve ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.rejected, at);
  return done ? target : undefined;
}
