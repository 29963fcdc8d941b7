// The one table of order state moves: each move starts from one state only, and of two racing
// moves of the same order only the first wins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUS, PAY_TYPE, type OrderStatus } from '../../contract/enums';
import { demoAccount } from '../src/seed/demo-accounts';
import { canMove, ORDER_MOVES, tryMove, type OrderMove } from '../src/services/order-states';
import { startApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

/**
 * Inserts straight through the repository, without cart or checkout. Every test takes an order of
 * its own because a move changes it for good. The seed must hold at least one product with a spec
 * option.
 */
function newOrder(): number {
  const buyer = demoAccount('certifiedBuyer');
  const spec = t.app.repos.catalogue.specs([t.app.repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 1, offset: 0 }).goods[0].id])[0];
  return t.app.repos.orders.insert(
    {
      buyerId: buyer.id,
      resellerId: null,
      goodsFen: 1000,
      postageFen: 0,
      content: '',
      consignee: { addressId: null, name: '张三', tel: '13912345678', province: '', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '', address: '' },
    },
    [{ cartLineId: null, goodsId: spec.goodsId, specId: spec.id, goodsName: '辣椒', goodsPic: '', specValue: '统货', buyNum: 1, unitPriceFen: 1000, platformPriceFen: 1000, addPriceFen: 0 }],
  ).id;
}

const statusOf = (id: number) => t.app.repos.orders.findById(id)!.status;
const S = ORDER_STATUS;

/** The moves that bring a new order into `status`. */
const ROADS: Record<OrderStatus, OrderMove[]> = {
  [S.awaitingPayment]: [],
  [S.awaitingShipment]: ['pay'],
  [S.awaitingReceipt]: ['pay', 'ship'],
  [S.completed]: ['pay', 'ship', 'receive'],
  [S.closed]: ['cancel'],
};

describe('order state moves', () => {
  // Crosses every move with every status, so a move that wrongly works from a second state is
  // caught as well as one that fails from its own.
  const cases = (Object.keys(ORDER_MOVES) as OrderMove[]).flatMap((move) =>
    (Object.values(S) as OrderStatus[]).map((from) => ({ move, from, allowed: ORDER_MOVES[move].from === from })),
  );

  it.each(cases)('$move from $from: allowed $allowed', ({ move, from, allowed }) => {
    const id = newOrder();
    // Walks the new order to the starting state; for `completed` that is pay, ship, receive. Each
    // step must succeed, or the move under test would start from the wrong state.
    for (const step of ROADS[from]) expect(tryMove(t.app, id, step, { payType: PAY_TYPE.bankTransfer })).toBe(true);
    expect(statusOf(id)).toBe(from);
    expect(canMove(move, from)).toBe(allowed);
    expect(tryMove(t.app, id, move, { payType: PAY_TYPE.bankTransfer })).toBe(allowed);
    // A refused move must also leave the status where it was, not merely return false.
    expect(statusOf(id)).toBe(allowed ? ORDER_MOVES[move].to : from);
  });

  // The moves run one after the other here: `pay` meets an order that `cancel` has already closed.
  it('lets only the first of two racing moves win', () => {
    const id = newOrder();
    expect(tryMove(t.app, id, 'cancel')).toBe(true);
    expect(tryMove(t.app, id, 'pay', { payType: PAY_TYPE.alipay })).toBe(false);
    // `payStatus` still 0 shows that the losing payment left no trace on the closed order.
    expect(t.app.repos.orders.findById(id)).toMatchObject({ status: S.closed, payStatus: 0 });
  });
});
