// Regions of China for the region picker, and the demo buyer's address and earlier order.
import { areaList } from '@vant/area-data';
import { PAY_TYPE } from '../../../contract/enums';
import type { Repos } from '../db/repos/index';
import { regionFields, type NewRegion } from '../db/repos/regions';
import { consigneeOf, postageFen, pricedLines } from '../services/checkout';
import { tryMove } from '../services/order-states';
import { demoAccount } from './demo-accounts';

/** Provinces, cities and districts with their official codes; the parent of a code is read from its digits. */
export function regionRows(): NewRegion[] {
  const rows: NewRegion[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ code, name, parentCode: null, level: 1 });
  for (const [code, name] of Object.entries(areaList.city_list)) rows.push({ code, name, parentCode: `${code.slice(0, 2)}0000`, level: 2 });
  for (const [code, name] of Object.entries(areaList.county_list)) rows.push({ code, name, parentCode: `${code.slice(0, 4)}00`, level: 3 });
  return rows;
}

/** Loads the region tree once, into any database that has none yet. */
export function seedRegions(repos: Repos): boolean {
  if (repos.regions.count() > 0) return false;
  repos.regions.insertAll(regionRows());
  return true;
}

export const DEMO_ADDRESS = {
  name: '李建国',
  tel: '13800000002',
  provinceCode: '500000',
  cityCode: '500100',
  areaCode: '500103',
  address: '解放碑民族路 88 号 李记火锅总店',
} as const;

// How the demo order's prices moved since: the first line got dearer, the second cheaper.
const DEMO_PRICE_MOVES_FEN = [-30, 20];

/**
 * The certified demo buyer's default address and one completed order of up to two released
 * spec options, a month old, so the purchase list has something to show. Runs inside the
 * seeding transaction, after the catalogue.
 */
export function seedDemoOrders(repos: Repos, now = Date.now()): void {
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id);
  if (!buyer) return;
  const chain = repos.regions.chain(DEMO_ADDRESS.provinceCode, DEMO_ADDRESS.cityCode, DEMO_ADDRESS.areaCode);
  if (!chain) return;
  const address = repos.addresses.create(buyer.id, {
    name: DEMO_ADDRESS.name,
    tel: DEMO_ADDRESS.tel,
    ...regionFields(chain),
    address: DEMO_ADDRESS.address,
    isDefault: true,
  });

  const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 20, offset: 0 });
  const candidates = goods.flatMap((g) => repos.catalogue.specs([g.id]).slice(0, 1));
  const lines = pricedLines({ repos }, buyer, candidates.map((spec) => ({ id: 0, goodsId: spec.goodsId, specId: spec.id, buyNum: 1 })))
    .filter((l) => l.available)
    .slice(0, DEMO_PRICE_MOVES_FEN.length);
  if (lines.length === 0) return;

  const orderedAt = now - 30 * 24 * 60 * 60 * 1000;
  const orderLines = lines.map((l, i) => {
    const buyNum = Math.max(l.startingKg, 1) * 2;
    const tier = l.tierFor(buyNum);
    const unitPriceFen = Math.max(tier.priceFen + DEMO_PRICE_MOVES_FEN[i], 1);
    return {
      cartLineId: null,
      goodsId: l.goodsId,
      specId: l.specId,
      goodsName: l.goodsName,
      goodsPic: l.goodsPic,
      specValue: l.specValue,
      buyNum,
      unitPriceFen,
      platformPriceFen: Math.max(unitPriceFen - tier.addFen, 0),
      addPriceFen: Math.min(tier.addFen, unitPriceFen),
    };
  });
  const goodsFen = orderLines.reduce((sum, l) => sum + l.buyNum * l.unitPriceFen, 0);
  const cartIds = repos.cart.addLines(
    buyer.id,
    orderLines.map((l) => ({ goodsId: l.goodsId, specId: l.specId, buyNum: l.buyNum })),
    true,
    orderedAt,
  );
  const order = repos.orders.insert(
    {
      buyerId: buyer.id,
      resellerId: buyer.resellerId,
      goodsFen,
      postageFen: postageFen(goodsFen, orderLines.reduce((kg, l) => kg + l.buyNum, 0)),
      content: '',
      consignee: consigneeOf(address),
      createdAt: orderedAt,
    },
    orderLines.map((l, i) => ({ ...l, cartLineId: cartIds[i] })),
  );
  repos.cart.markOrdered(buyer.id, cartIds, order.id);
  // Paid by transfer an hour later, then delivered and received (the shipments are seeded apart).
  tryMove({ repos }, order.id, 'pay', { payType: PAY_TYPE.bankTransfer, at: orderedAt + 60 * 60 * 1000 });
  tryMove({ repos }, order.id, 'ship');
  tryMove({ repos }, order.id, 'receive');
}

