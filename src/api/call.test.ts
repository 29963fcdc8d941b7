import { describe, expect, it } from 'vitest';
import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { reply } from '../platform/memory';
import { freshApp } from '../testing/app';
import { operation } from './call';

describe('operation', () => {
  it('sends the fields to the operation it was made from', async () => {
    const shell = freshApp();
    shell.server = () => reply(200, {});
    const deleteCart = operation(catalogue.buyerCart.deleteCart);
    await deleteCart({ car_id_str: '3,4' });
    expect(shell.record.requests.map((r) => [r.method, r.url, r.data])).toEqual([['POST', '/api/v5/car/deleteCar', { car_id_str: '3,4' }]]);
  });

  it('takes its types from the operation, so a shape of another operation does not compile', () => {
    const payOrder = operation(catalogue.buyerOrder.payOrder);
    // @ts-expect-error a shape cannot be named beside an operation it does not belong to
    operation<Shapes['buyerCart']['deleteCart']>(catalogue.buyerOrder.payOrder);
    // @ts-expect-error the fields are those of payOrder, not of deleteCart
    const wrongFields = () => payOrder({ car_id_str: '3' });
    // @ts-expect-error a path that is not a catalogue operation has no shape
    operation({ kind: 'request', method: 'POST', path: '/api/v5/car/deleteCar' });
    expect(typeof wrongFields).toBe('function');
  });
});
