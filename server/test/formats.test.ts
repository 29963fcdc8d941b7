/*
 * Checks the contract's format rules at three levels: the bare readers, the typebox field schemas
 * and a running app. The bare mobile check is strict, while the field schema also takes
 * surrounding spaces and an empty text. The last test sends real requests to show the order of
 * refusals, the format check first and the service's own checks after it. That test alone starts
 * an app, and it closes the app itself.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { Formatted, MobileText } from '../../contract/fields';
import { isMobile, readAmount } from '../../contract/formats';
import { envelope, JSON_HEADERS, startApp, tokenFor } from './helpers';

describe('formats', () => {
  it.each([
    { text: '13800000002', ok: true },
    { text: '19912345678', ok: true },
    { text: '12800000002', ok: false },
    { text: '1380000000', ok: false },
    { text: ' 13800000002', ok: false },
    { text: 13800000002, ok: false },
  ])('mobile $text: $ok', ({ text, ok }) => {
    expect(isMobile(text)).toBe(ok);
  });

  // Amounts come back as whole fen, so '12.5' gives 1250, and '12.340' passes because its third
  // decimal is a zero. wholeDigits leaves out leading zeros: '007.' counts 1 and '.5' counts 0.
  // '-1.234' breaks two rules and reports the sign first.
  it.each([
    { text: '12', expected: { fen: 1200, wholeDigits: 2 } },
    { text: ' 12.5 ', expected: { fen: 1250, wholeDigits: 2 } },
    { text: '.5', expected: { fen: 50, wholeDigits: 0 } },
    { text: '12.340', expected: { fen: 1234, wholeDigits: 2 } },
    { text: '+3', expected: { fen: 300, wholeDigits: 1 } },
    { text: '-0', expected: { fen: 0, wholeDigits: 0 } },
    { text: '007.', expected: { fen: 700, wholeDigits: 1 } },
    { text: '  ', expected: { fault: 'empty' } },
    { text: '.', expected: { fault: 'notNumber' } },
    { text: '1e3', expected: { fault: 'notNumber' } },
    { text: '-1', expected: { fault: 'negative' } },
    { text: '-1.234', expected: { fault: 'negative' } },
    { text: '12.345', expected: { fault: 'decimals' } },
  ])('amount "$text"', ({ text, expected }) => {
    expect(readAmount(text)).toEqual(expected);
  });

  it.each([
    { text: '13800000002', ok: true },
    { text: ' 13800000002 ', ok: true },
    { text: '', ok: true },
    { text: '1380000000', ok: false },
    { text: '1380000000a', ok: false },
  ])('a mobile field takes "$text": $ok', ({ text, ok }) => {
    expect(Value.Check(MobileText('请输入手机号', '请输入正确的手机号'), text)).toBe(ok);
  });

  // Lower-case letters are accepted, as the two good rows show. The refused rows fail on a leading
  // 0 and on the letter I.
  it.each([
    { format: 'idNumber' as const, text: '11010519491231002x', ok: true },
    { format: 'idNumber' as const, text: '01010519491231002X', ok: false },
    { format: 'creditCode' as const, text: '91350100m000100y43', ok: true },
    { format: 'creditCode' as const, text: '91350100I000100Y43', ok: false },
  ])('a $format field takes "$text": $ok', ({ format, text, ok }) => {
    expect(Value.Check(Formatted(format, 'x', 'y', 30), text)).toBe(ok);
  });

  it('refuses a malformed number before any service runs, with the field\'s own message, and leaves an empty one to the service', async () => {
    const t = await startApp();
    try {
      const token = tokenFor(t.app, 'certifiedBuyer');
      // The name stays empty in both calls, so a first reply about the phone number shows that the
      // format check spoke before the service.
      const save = (tel: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v5/address/addressSave',
          headers: { ...JSON_HEADERS, token },
          payload: { act: 'create', name: '', tel, address: '' },
        });
      expect(envelope(await save('1380000000'))).toMatchObject({ result_code: 400, result_msg: '请填写正确的联系电话' });
      // The name comes first in the service's own order once the number has the format's shape.
      expect(envelope(await save(''))).toMatchObject({ result_code: 400, result_msg: '请填写收货人' });
    } finally {
      await t.close();
    }
  });
});
