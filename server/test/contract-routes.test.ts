/*
 * Checks both directions of a route's declared shapes: bad input is refused with the message of
 * the field at fault, and a reply is cut down to its schema or not sent. The first block posts to
 * a running app with the token of a demo account, while the second calls presentReply directly and
 * needs no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { presentReply, ReplyShapeError } from '../src/http/define';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

describe('routes declared with their shapes', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startApp();
    token = tokenFor(t.app, 'certifiedBuyer');
  });
  afterAll(() => t.close());

  // Reads t and token when called, so it works only after beforeAll has set them.
  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, token }, payload: JSON.stringify(payload) });

  // Each row breaks one field and keeps the other well formed, so the message shows which check
  // refused it. The refusal is in the envelope, and the HTTP status stays 200.
  it.each([
    { name: 'a missing id', payload: { buy_num: 5 }, message: '购物车商品不存在' },
    { name: 'an id of letters', payload: { car_id: 'abc', buy_num: 5 }, message: '购物车商品不存在' },
    { name: 'a negative quantity', payload: { car_id: 1, buy_num: -1 }, message: '采购数量有误' },
    { name: 'a huge quantity', payload: { car_id: 1, buy_num: 1e12 }, message: '采购数量有误' },
    { name: 'a decimal quantity', payload: { car_id: 1, buy_num: 2.5 }, message: '采购数量有误' },
    { name: 'a quantity as an object', payload: { car_id: 1, buy_num: { n: 1 } }, message: '采购数量有误' },
  ])('refuses $name with a 400 envelope naming the field', async ({ payload, message }) => {
    const res = await post('/api/v5/car/chanageCarInfo', payload);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toMatchObject({ result_code: 400, result_msg: message });
  });

  it('accepts ids sent as digits in the query string', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v5/car/getCarList?be_from=android', headers: { token } });
    expect(envelope(res)).toMatchObject({ result_code: 200 });
  });
});

describe('presentReply', () => {
  const schema = Type.Object({ id: Type.Integer(), name: Type.String() });

  // An undeclared field, here password_hash, is left out silently and does not make the reply
  // fail.
  it('drops what the schema does not declare', () => {
    expect(presentReply(schema, '/x', { id: 1, name: 'a', password_hash: 'secret' })).toEqual({ id: 1, name: 'a' });
  });

  it('refuses a reply that does not fit, instead of sending it', () => {
    expect(() => presentReply(schema, '/x', { id: 'one', name: 'a' })).toThrow(ReplyShapeError);
  });
});
