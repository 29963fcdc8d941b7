/*
 * Checks that key and value are joined by a full-width colon, and that a missing or null list
 * gives no tags.
 */
import { describe, expect, it } from 'vitest';
import { attributeTags } from './reseller-goods-card';

describe('attributeTags', () => {
  it('shows one tag per attribute, none without any', () => {
    expect(attributeTags({ getGoodsParameters: [{ attr_key: '品种', attr_value: '朝天椒' }] })).toEqual(['品种：朝天椒']);
    expect(attributeTags({})).toEqual([]);
    expect(attributeTags({ getGoodsParameters: null })).toEqual([]);
  });
});
