/*
 * Pins how raw request values become texts, whole numbers and page offsets, and that bad input is
 * refused with an ApiError carrying a code and a message. Accepted values are compared directly,
 * while refusals go through one helper that turns the thrown error into plain data. Each case
 * builds its own fields object, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/envelope';
import { integerField, optionalText, paging, requiredText, type Fields } from '../src/http/fields';

/**
 * Rethrows anything but an ApiError, so a crash on odd input fails the test instead of passing as
 * a refusal. An undefined result means nothing was thrown.
 */
function refusal(fn: () => unknown): { code: number; message: string } | undefined {
  try {
    fn();
    return undefined;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('request fields', () => {
  describe('requiredText', () => {
    it.each([
      { name: 'a text, trimmed', fields: { tel: ' 13800000002 ' }, expected: '13800000002' },
      { name: 'a number', fields: { tel: 13800000002 }, expected: '13800000002' },
    ])('reads $name', ({ fields, expected }) => {
      expect(requiredText(fields, 'tel', '请输入手机号')).toBe(expected);
    });

    it.each([
      { name: 'a missing field', fields: {} },
      { name: 'blanks only', fields: { tel: '   ' } },
      { name: 'a list', fields: { tel: ['1', '2'] } },
      { name: 'an object', fields: { tel: { $gt: '' } } },
      { name: 'an over-long text', fields: { tel: '1'.repeat(501) } },
    ])('refuses $name with 400 and the given message', ({ fields }) => {
      expect(refusal(() => requiredText(fields as Fields, 'tel', '请输入手机号'))).toEqual({ code: 400, message: '请输入手机号' });
    });
  });

  describe('optionalText', () => {
    it('gives an empty text for a missing field', () => {
      expect(optionalText({}, 'keywords', '关键词有误')).toBe('');
    });
  });

  describe('integerField', () => {
    // The fallback of 1 is given in all three rows, yet '42' and 7 keep their own values: it
    // stands in for an absent value.
    it.each([
      { name: 'digits', value: '42', expected: 42 },
      { name: 'a number', value: 7, expected: 7 },
      { name: 'an absent value with a fallback', value: undefined, expected: 1 },
    ])('reads $name', ({ value, expected }) => {
      expect(integerField({ id: value }, 'id', 'id有误', { fallback: 1 })).toBe(expected);
    });

    it.each([
      { name: 'a decimal', value: '1.5' },
      { name: 'letters', value: '12a' },
      { name: 'a value below the minimum', value: '0' },
      { name: 'an absent value without fallback', value: undefined },
    ])('refuses $name', ({ value }) => {
      // '0' is a well-formed integer and fails here because of min: 1.
      expect(refusal(() => integerField({ id: value }, 'id', 'id有误', { min: 1 }))?.code).toBe(400);
    });
  });

  describe('paging', () => {
    it('defaults to the first page and works out the offset', () => {
      expect(paging({})).toEqual({ page: 1, limit: 10, offset: 0 });
      // The offset is the number of rows to skip: (3 - 1) * 30 = 60.
      expect(paging({ page: '3', limit: '30' })).toEqual({ page: 3, limit: 30, offset: 60 });
    });

    it('refuses a page size beyond the cap', () => {
      expect(refusal(() => paging({ limit: '100000' }))?.message).toBe('每页条数有误');
    });
  });
});
