// The platform's quality standards (reference data, taken from the standards the seeded goods
// carry) and the demo reseller's dropped product: once carried and recommended to the demo buyer,
// then taken out of the range, so choosing it again brings its price back to that buyer.
import type { Repos } from '../db/repos/index';
import { demoAccount } from './demo-accounts';
import { SEED_GOODS } from './catalogue';

/** The product the demo reseller carried once and dropped. */
export const DROPPED_GOODS_CODE = 'qiubei-chaotian';
/** Its add-price per kg on every tier, kept from when it was carried. */
export const DROPPED_ADD_FEN = 200;
/** And the demo buyer's own add-price per kg on its first spec option. */
export const DROPPED_BUYER_ADD_FEN = 50;

const byNumber = (a: string, b: string) => a.localeCompare(b, 'zh-CN', { numeric: true });

/** Every standard the seeded goods name, with every value they give it. */
export function seedStandardTable(): { name: string; values: string[] }[] {
  const table = new Map<string, Set<string>>();
  for (const goods of SEED_GOODS) {
    for (const [name, value] of goods.standards) {
      if (!table.has(name)) table.set(name, new Set());
      table.get(name)!.add(value);
    }
  }
  return [...table].map(([name, values]) => ({ name, values: [...values].sort(byNumber) }));
}

/** Fills an empty standards table; returns false when it already holds standards. */
export function seedQualityStandards(repos: Repos): boolean {
  if (repos.resellerCatalogue.countStandards() > 0) return false;
  seedStandardTable().forEach((s, i) => repos.resellerCatalogue.ensureStandard(s.name, s.values, i));
  return true;
}

export function seedDroppedGoods(repos: Repos, now = Date.now()): void {
  const reseller = repos.users.findById(demoAccount('reseller').id);
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id);
  const index = SEED_GOODS.findIndex((g) => g.code === DROPPED_GOODS_CODE);
  const goods = repos.catalogue.goods(index + 1);
  if (!reseller || !buyer || buyer.resellerId !== reseller.id || !goods || goods.name !== SEED_GOODS[index].name) return;
  repos.catalogue.release(reseller.id, buyer.id, goods.id, now);
  repos.catalogue.specs([goods.id]).forEach((spec, i) =>
    spec.tiers.forEach((tier) => {
      repos.catalogue.setRangeAddPrice(reseller.id, { specId: spec.id, minKg: tier.minKg, addFen: DROPPED_ADD_FEN });
      if (i === 0) repos.catalogue.setBuyerAddPrice(reseller.id, buyer.id, { specId: spec.id, minKg: tier.minKg, addFen: DROPPED_BUYER_ADD_FEN });
    }),
  );
}
