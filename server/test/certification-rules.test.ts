/*
 * Runs tables of good and bad input through the field checks of the certification forms, without
 * starting an app. Most checks take the typed text and return its accepted form, or undefined when
 * it is invalid. The check of a term works the other way round: it returns undefined when all is
 * well and otherwise names the part at fault. The last test covers masking, both of a value and of
 * a logged link.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logger';
import {
  bankCardNumber,
  capital,
  creditCode,
  exactFen,
  idCardNumber,
  masked,
  mobileNumber,
  termProblem,
} from '../src/services/certification-rules';

/**
 * A fixed day, so that the births on 24 and 25 December 2026 stay on either side of "today".
 */
const TODAY = new Date('2026-12-24T00:00:00Z');

describe('certification field rules', () => {
  // The last character is computed from the 17 before it. In the first case their weighted sum is
  // 167, and 167 mod 11 is 2, which stands for X. Several bad dates carry a correct check
  // character, so the date alone must get them refused.
  it.each([
    { id: '11010519491231002X', ok: true },
    { id: '11010519491231002x', ok: true, as: '11010519491231002X' },
    { id: '510104199003071237', ok: true },
    { id: '510104199003071238', ok: false, why: 'wrong check character' },
    { id: '110105194913310021', ok: false, why: 'month 13' },
    { id: '51010419900230123X', ok: false, why: '30 February, check character right' },
    { id: '510104202612241232', ok: true, why: 'born today' },
    { id: '510104202612251238', ok: false, why: 'born tomorrow, check character right' },
    { id: '51010420300101123X', ok: false, why: 'born in 2030, check character right' },
    { id: '51010419900307123', ok: false, why: '17 characters' },
    { id: '01010519491231002X', ok: false, why: 'region code starting 0' },
  ])('ID number $id: $ok $why', ({ id, ok, as }) => {
    // A valid number comes back in its normal form, so a small x is expected as a capital X.
    expect(idCardNumber(id, TODAY)).toBe(ok ? (as ?? id) : undefined);
  });

  it.each([
    { code: '91350100M000100Y43', ok: true },
    { code: '91350100m000100y43', ok: true },
    { code: '91350100M000100Y44', ok: false },
    { code: '91350100I000100Y43', ok: false },
    { code: '91350100M000100Y4', ok: false },
  ])('credit code $code: $ok', ({ code, ok }) => {
    expect(creditCode(code) !== undefined).toBe(ok);
  });

  // Luhn's sum must be a multiple of 10. For the first card the doubled digits give 8 + 7 × 2 = 22
  // and the others 8, together 30. Spaces are tolerated, letters are not.
  it.each([
    { card: '4111111111111111', ok: true },
    { card: '6222 0202 0011 2345 679', ok: true },
    { card: '6222020200112345678', ok: false },
    { card: '41111111111', ok: false },
    { card: '4111a11111111111', ok: false },
  ])('bank card $card: $ok', ({ card, ok }) => {
    expect(bankCardNumber(card) !== undefined).toBe(ok);
  });

  it.each([
    { tel: '13800000002', ok: true },
    { tel: '12800000002', ok: false },
    { tel: '1380000000', ok: false },
    { tel: '138000000021', ok: false },
  ])('phone $tel: $ok', ({ tel, ok }) => {
    expect(mobileNumber(tel) !== undefined).toBe(ok);
  });

  // A term may end on the day it starts. 长期 (no end date) is valid as an end but not as a start,
  // and a bad start is reported before the end is looked at.
  it.each([
    { start: '20200101', end: '20300101', problem: undefined },
    { start: '20200101', end: '长期', problem: undefined },
    { start: '20200101', end: '20200101', problem: undefined },
    { start: '20200101', end: '20191231', problem: 'order' },
    { start: '2020-01-01', end: '长期', problem: 'start' },
    { start: '长期', end: '长期', problem: 'start' },
    { start: '20200101', end: '20201301', problem: 'end' },
  ])('term $start to $end: $problem', ({ start, end, problem }) => {
    expect(termProblem(start, end)).toBe(problem);
  });

  // The amount stays text and loses its needless zeros: '0100.50' becomes '100.5'. Zero, signs and
  // exponents are refused.
  it.each([
    { text: '100', as: '100' },
    { text: '0100.50', as: '100.5' },
    { text: '0.000001', as: '0.000001' },
    { text: '0', as: undefined },
    { text: '1e3', as: undefined },
    { text: '-5', as: undefined },
    { text: '1.2.3', as: undefined },
  ])('registered capital $text', ({ text, as }) => {
    expect(capital(text)).toBe(as);
  });

  // Nothing is rounded. A third decimal is accepted if it is zero, so '0.100' is 10 fen and
  // '0.101' is undefined.
  it.each([
    { text: '0.1', fen: 10 },
    { text: '0.10', fen: 10 },
    { text: '0.100', fen: 10 },
    { text: '0.101', fen: undefined },
    { text: '.5', fen: undefined },
  ])('amount $text is $fen fen', ({ text, fen }) => {
    expect(exactFen(text)).toBe(fen);
  });

  it('masks all but the last 4 characters, in logs of card links too', () => {
    expect(masked('11010519491231002X')).toBe('**************002X');
    const url = '/common/pub.Upload/cardImage/0123456789abcdef0123456789abcdef.png?expires=1&sig=secret';
    // The file name is the same 16 characters twice, so the check below also fails if just half of
    // it is hidden. The extension may stay.
    const logged = redactUrl(url);
    expect(logged).not.toContain('0123456789abcdef');
    expect(logged).not.toContain('secret');
    expect(logged).toContain('.png');
  });
});
