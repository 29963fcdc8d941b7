// One cap per cart line: the line's total after any add or edit, and every line of a new order.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS } from '../../contract/limits';
import type { Envelope } from '../src/http/envelope';
import { demoAccount } from '../src/seed/demo-accounts';
import { pricedLines } from '../src/services/checkout';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * One app serves the whole file, so cart lines left by one test are still there in the next. Tests
 * that count kilograms from zero therefore empty the cart first.
 */
let t: TestApp;
let app: FastifyInstance;
let token: string;
const buyer = demoAccount('certifiedBuyer');
const CAP = LIMITS.maxLineKg;

beforeAll(async () => {
  t = await startApp();
  app = t.app;
  token = tokenFor(app, 'certifiedBuyer');
});
afterAll(() => t.close());

/**
 * Sends the fields as JSON under the buyer's token and returns the envelope, because a refusal is
 * read from result_code and result_msg.
 */
async function post(url: string, fields: Record<string, unknown>): Promise<Envelope<Record<string, unknown>>> {
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(fields), headers: { ...JSON_HEADERS, token } });
  return envelope(res);
}

/** A spec option released to the demo buyer whose starting quantity is small. */
function releasedSpec() {
  const { goods } = app.repos.catalogue.searchGoods({ keywords: '', cateId: 0, limit: 50, offset: 0 });
  // Collects the specs of up to 50 goods as candidates. They are then priced for the buyer, and
  // the first available one is taken.
  const specs = goods.flatMap((g) => app.repos.catalogue.specs([g.id]));
  const user = app.repos.users.findById(buyer.id)!;
  const line = pricedLines(app, user, specs.map((s) => ({ id: 0, goodsId: s.goodsId, specId: s.id, buyNum: 1 }))).find((l) => l.available)!;
  // The floor of 1 keeps the fill test meaningful: with a starting quantity of 0, its first add
  // would already reach the cap and its second would add nothing.
  return { goodsId: line.goodsId, specId: line.specId, startingKg: Math.max(line.startingKg, 1) };
}

const add = (spec: { goodsId: number; specId: number }, kg: number) =>
  post('/api/v5/car/createCar', { goods_id: spec.goodsId, act: 'cart', spec_price_id_str: String(spec.specId), buy_num_str: String(kg) });

const openKg = (specId: number) => app.repos.cart.openLineKg(buyer.id, specId);

describe('the cart line cap', () => {
  it('lets adds fill a line up to the cap and refuses the add that would pass it, naming the limit', async () => {
    const spec = releasedSpec();
    // Kilograms already in the cart would count towards the line's total, so the open lines go
    // first.
    app.repos.cart.remove(buyer.id, app.repos.cart.openLines(buyer.id).map((l) => l.id));
    // The two adds sum to exactly the cap. With a starting quantity of 5 they are CAP - 5 and 5,
    // so the second shows that a total equal to the cap is still accepted.
    expect((await add(spec, CAP - spec.startingKg)).result_code).toBe(200);
    expect((await add(spec, spec.startingKg)).result_code).toBe(200);
    expect(openKg(spec.specId)).toBe(CAP);

    // The line is full now, so even an add of the starting quantity passes the cap. The message
    // has to name both the limit and what the cart already holds.
    const over = await add(spec, spec.startingKg);
    expect(over.result_code).toBe(400);
    expect(over.result_msg).toContain(`最多采购${CAP}kg`);
    expect(over.result_msg).toContain(`购物车中已有${CAP}kg`);
    expect(openKg(spec.specId), 'the refused add changes nothing').toBe(CAP);
  });

  it('refuses one add above the cap even into an empty line, so repeated large adds never pile up', async () => {
    const spec = releasedSpec();
    app.repos.cart.remove(buyer.id, app.repos.cart.openLines(buyer.id).map((l) => l.id));
    // Five tries, because a single stored add would show up in the total read after the loop.
    for (let i = 0; i < 5; i++) {
      const reply = await add(spec, 10_000_000);
      expect(reply).toMatchObject({ result_code: 400 });
      expect(reply.result_msg).toContain(`${CAP}kg`);
    }
    expect(openKg(spec.specId)).toBe(0);
  });

  it('holds for an edit and for buying again from the purchase list', async () => {
    const spec = releasedSpec();
    // Writes the line through the repository, which gives the id that the edit route needs.
    const [id] = app.repos.cart.addLines(buyer.id, [{ goodsId: spec.goodsId, specId: spec.specId, buyNum: spec.startingKg }], false);
    // An edit sets the line's new total instead of adding to it: CAP + 1 is refused, yet CAP is
    // accepted although the line already holds the starting quantity.
    expect(await post('/api/v5/car/chanageCarInfo', { car_id: id, buy_num: CAP + 1 })).toMatchObject({ result_code: 400, result_msg: '采购数量有误' });
    expect((await post('/api/v5/car/chanageCarInfo', { car_id: id, buy_num: CAP })).result_code).toBe(200);

    // CAP + 1 is over the limit by itself, whatever the line holds at this point.
    const again = await post('/api/v5/car/createAgainPurchaserCar', { spec_price_id_str: String(spec.specId), buy_num_str: String(CAP + 1) });
    expect(again.result_code).toBe(400);
    expect(again.result_msg).toContain(`最多采购${CAP}kg`);
  });

  it('refuses an order whose line is above the cap (a line stored before the cap held)', async () => {
    const spec = releasedSpec();
    // The repository stores five times the cap without complaint, which the cart routes would
    // refuse. That leaves the order route to apply the limit itself.
    const [id] = app.repos.cart.addLines(buyer.id, [{ goodsId: spec.goodsId, specId: spec.specId, buyNum: CAP * 5 }], true);
    const addressId = app.repos.addresses.defaultFor(buyer.id)!.id;
    const reply = await post('/api/v5/order/createOrder', { car_id: String(id), address_id: addressId, content: '' });
    expect(reply.result_code).toBe(400);
    expect(reply.result_msg).toContain(`每个规格最多采购${CAP}kg`);
    // A null orderId shows that the refused order has not claimed the line, which stays in the
    // cart.
    expect(app.repos.cart.line(id)?.orderId).toBeNull();
  });
});
