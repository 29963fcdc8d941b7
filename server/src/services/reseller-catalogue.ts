// The reseller's rules over the catalogue: which prices a caller may see, the range they carry,
// their add-prices (whole fen, saved all or nothing), recommendations to their own purchasers and
// applications to adjust a product's quality standards. Nothing here reads or writes another
// reseller's range, prices or purchasers.
import type { AddPrice, Spec } from '../db/repos/catalogue';
import type { User } from '../db/repos/users';
import { yuan } from '../format';
import { badRequest } from '../errors';
import { readAmount } from '../../../contract/formats';
import { LIMITS } from '../../../contract/limits';
import { GOODS_GONE_MSG } from '../../../contract/reseller-goods';
import type { DataContext } from './context';

export const MASKED_PRICE = '**';

export const RESELLER_MSG = {
  goods: GOODS_GONE_MSG,
  notCertified: '请先完成认证',
  notCarried: '该产品不在您的采购产品中，请先选择该产品',
  spec: '增价格式有误',
  foreignSpec: '规格不存在，请刷新后重试',
  tier: '价格区间有误，请刷新后重试',
  duplicateSpec: '规格重复',
  empty: '尚有增价未设置',
  notNumber: '增价须为数字',
  negative: '增价不能为负数',
  decimals: '增价最多保留两位小数',
  tooLarge: `增价不能超过${LIMITS.maxAddPriceYuan}元/kg`,
  purchaser: '采购商不存在',
  choosePurchaser: '请选择采购商',
  standards: '标准格式有误',
  chooseStandard: '请至少选择一项标准',
  standard: '标准不存在，请刷新后重试',
  pendingApplication: '该产品已有标准申请在审核中，请耐心等待',
} as const;

/**
 * A certified reseller sees platform prices. The caller is a reseller or nobody: the routes open
 * to visitors take it from `callerOf(request, 'reseller')`, which is the one side check.
 */
export function seesPrices(reseller: User | null | undefined): boolean {
  return reseller?.isCheck === 2;
}

export function requireCertified(user: User): void {
  if (user.side !== 'reseller' || user.isCheck !== 2) throw badRequest(RESELLER_MSG.notCertified);
}

/** The goods on sale, or the refusal every goods operation gives. */
export function goodsOrRefuse(ctx: DataContext, goodsId: number) {
  const { repos } = ctx;
  const goods = repos.catalogue.goods(goodsId);
  if (!goods) throw badRequest(RESELLER_MSG.goods);
  return goods;
}

/** The platform's starting price of a product: the first spec option at its lowest tier. */
export function startingFen(specs: readonly Spec[]): number | null {
  const first = specs.find((s) => s.tiers.length > 0);
  return first ? first.tiers[0].priceFen : null;
}

/** A price for a caller: yuan when they may see it, masked otherwise. */
export function priceText(fen: number | null, visible: boolean): string {
  return visible && fen !== null ? yuan(fen) : MASKED_PRICE;
}

/** Sums of add-prices per "specId:minKg". */
export function addPriceIndex(prices: readonly AddPrice[]): Map<string, number> {
  const index = new Map<string, number>();
  for (const p of prices) index.set(`${p.specId}:${p.minKg}`, (index.get(`${p.specId}:${p.minKg}`) ?? 0) + p.addFen);
  return index;
}

const MAX_ADD_FEN = LIMITS.maxAddPriceYuan * 100;

/** "1.5" → 150 fen. Refuses what is not a plain non-negative decimal of at most two places. */
export function addPriceFen(value: unknown): number {
  if (value === null || value === undefined) throw badRequest(RESELLER_MSG.empty);
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(RESELLER_MSG.notNumber);
  const amount = readAmount(String(value));
  if ('fault' in amount) throw badRequest(RESELLER_MSG[amount.fault]);
  if (amount.wholeDigits > 8 || amount.fen > MAX_ADD_FEN) throw badRequest(RESELLER_MSG.tooLarge);
  return amount.fen;
}

/**
 * Reads `new_price_spec` (`[{ spec_price_id, add_price_arr: { "<kg>": "<yuan>" } }]`) against
 * the product's own spec options and tiers. Any fault refuses the whole text.
 */
export function parseNewPriceSpec(text: string, specs: readonly Spec[]): AddPrice[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(RESELLER_MSG.spec);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw badRequest(RESELLER_MSG.spec);
  const byId = new Map(specs.map((s) => [s.id, s]));
  const seen = new Set<number>();
  const prices: AddPrice[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badRequest(RESELLER_MSG.spec);
    const record = entry as Record<string, unknown>;
    const specId = Number(record.spec_price_id);
    const spec = Number.isSafeInteger(specId) ? byId.get(specId) : undefined;
    if (!spec) throw badRequest(RESELLER_MSG.foreignSpec);
    if (seen.has(specId)) throw badRequest(RESELLER_MSG.duplicateSpec);
    seen.add(specId);
    const tiers = record.add_price_arr ?? record.add_price_list;
    if (typeof tiers !== 'object' || tiers === null || Array.isArray(tiers)) throw badRequest(RESELLER_MSG.spec);
    const thresholds = new Set(spec.tiers.map((t) => t.minKg));
    for (const [key, value] of Object.entries(tiers as Record<string, unknown>)) {
      const minKg = /^\d{1,9}$/.test(key) ? Number(key) : NaN;
      if (!thresholds.has(minKg)) throw badRequest(RESELLER_MSG.tier);
      prices.push({ specId, minKg, addFen: addPriceFen(value) });
    }
  }
  return prices;
}

/** Saves the reseller's add-prices of one carried product, all or nothing. */
export function saveRangeAddPrices(ctx: DataContext, reseller: User, goodsId: number, newPriceSpec: string): void {
  const { repos } = ctx;
  requireCertified(reseller);
  goodsOrRefuse(ctx, goodsId);
  if (!repos.resellerCatalogue.carried(reseller.id, [goodsId]).has(goodsId)) throw badRequest(RESELLER_MSG.notCarried);
  const prices = parseNewPriceSpec(newPriceSpec, repos.catalogue.specs([goodsId]));
  repos.transaction(() => {
    for (const price of prices) repos.catalogue.setRangeAddPrice(reseller.id, price);
  });
}

/** Ids from "1,2,3", each once, in the order given. */
export function idsOf(text: string | undefined): number[] {
  if (text === undefined) return [];
  return [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== '').map(Number))];
}

/**
 * Ticked goods join the range. Carried goods the selection showed but that are not ticked leave it;
 * their add-prices and releases are kept, so choosing them again restores them.
 */
export function saveRange(ctx: DataContext, reseller: User, ticked: readonly number[], shown: readonly number[], at = Date.now()) {
  const { repos } = ctx;
  requireCertified(reseller);
  const onSale = ticked.filter((id) => repos.catalogue.goods(id) !== undefined);
  if (onSale.length !== ticked.length) throw badRequest(RESELLER_MSG.goods);
  const keep = new Set(ticked);
  const drop = [...repos.resellerCatalogue.carried(reseller.id, shown)].filter((id) => !keep.has(id));
  const { added, dropped } = repos.resellerCatalogue.changeRange(reseller.id, ticked, drop, at);
  return { added, dropped, count: repos.resellerCatalogue.rangeSize(reseller.id) };
}

/** Releases one carried product to some of the reseller's own purchasers. */
export function recommend(ctx: DataContext, reseller: User, goodsId: number, purchaserIds: readonly number[], at = Date.now()): number {
  const { repos } = ctx;
  requireCertified(reseller);
  goodsOrRefuse(ctx, goodsId);
  if (!repos.resellerCatalogue.carried(reseller.id, [goodsId]).has(goodsId)) throw badRequest(RESELLER_MSG.notCarried);
  if (purchaserIds.length === 0) throw badRequest(RESELLER_MSG.choosePurchaser);
  const own = repos.resellerCatalogue.ownPurchasers(reseller.id, purchaserIds);
  if (own.size !== purchaserIds.length) throw badRequest(RESELLER_MSG.purchaser);
  repos.transaction(() => {
    for (const id of purchaserIds) repos.catalogue.release(reseller.id, id, goodsId, at);
  });
  return purchaserIds.length;
}

/** Reads `quality_standards_value` (`{ "<standard id>": <value id> }`) against the platform's standards. */
export function parseStandardChoice(ctx: DataContext, text: string): Map<number, number> {
  const { repos } = ctx;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(RESELLER_MSG.standards);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badRequest(RESELLER_MSG.standards);
  const choice = new Map<number, number>();
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    const standardId = /^\d{1,15}$/.test(key) ? Number(key) : NaN;
    const valueId = typeof value === 'number' || (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) ? Number(value) : NaN;
    if (!Number.isSafeInteger(standardId) || !Number.isSafeInteger(valueId)) throw badRequest(RESELLER_MSG.standards);
    if (!repos.resellerCatalogue.isValueOf(standardId, valueId)) throw badRequest(RESELLER_MSG.standard);
    choice.set(standardId, valueId);
  }
  if (choice.size === 0) throw badRequest(RESELLER_MSG.chooseStandard);
  return choice;
}

export function applyStandards(ctx: DataContext, reseller: User, goodsId: number, text: string, at = Date.now()): number {
  const { repos } = ctx;
  requireCertified(reseller);
  goodsOrRefuse(ctx, goodsId);
  if (!repos.resellerCatalogue.carried(reseller.id, [goodsId]).has(goodsId)) throw badRequest(RESELLER_MSG.notCarried);
  const choice = parseStandardChoice(ctx, text);
  if (repos.resellerCatalogue.hasPending(reseller.id, goodsId)) throw badRequest(RESELLER_MSG.pendingApplication);
  return repos.resellerCatalogue.createApplication(reseller.id, goodsId, choice, at);
}

/** The platform's decision on a standards application under review (`id`, else the newest); its id, or undefined when there is none. */
export function decideStandardsApplication(ctx: DataContext, id: number | undefined, approve: boolean, at = Date.now()): number | undefined {
  const { repos } = ctx;
  const application = id === undefined ? repos.resellerCatalogue.latestPending() : repos.resellerCatalogue.application(id);
  if (!application || !repos.resellerCatalogue.decide(application.id, approve, at)) return undefined;
  return application.id;
}
