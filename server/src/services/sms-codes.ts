// SMS codes: one per number per minute, alive five minutes, spent by their first good use.
// The stand-in has no SMS gateway: every code is the configured development code, which
// outside production is also written to the log so a developer can read it.
import { createHash, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../http/envelope';
import type { Side } from '../types';
import type { ServiceContext } from './context';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be guessed within its life. */
export const MAX_WRONG_TRIES = 5;

export type CodePurpose = 'purchaser_login' | 'purchaser_register' | `chanagetel:${Side}` | `forget:${Side}`;

function hashCode(tel: string, purpose: string, code: string): Buffer {
  return createHash('sha256').update(`${tel}\n${purpose}\n${code}`).digest();
}

export function maskTel(tel: string): string {
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : '***';
}

export function sendSmsCode(app: ServiceContext, tel: string, purpose: CodePurpose): void {
  const { smsCodes } = app.repos;
  const now = Date.now();
  const last = smsCodes.lastSentAt(tel);
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000);
    throw badRequest(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = app.settings.devSmsCode;
  smsCodes.issue(tel, purpose, hashCode(tel, purpose, code).toString('hex'), now, now + CODE_TTL_MS);
  if (!app.settings.production) app.log.info(`development SMS code for ${maskTel(tel)} (${purpose}): ${code}`);
}

/** Checks the code and spends it; throws the message the user sees when it does not hold. */
export function spendSmsCode(app: ServiceContext, tel: string, purpose: CodePurpose, code: string): void {
  const { smsCodes } = app.repos;
  const now = Date.now();
  const open = smsCodes.latestOpen(tel, purpose);
  if (!open) {
    throw badRequest(smsCodes.lastSentAt(tel) === undefined ? '请先获取验证码' : '验证码已失效，请重新获取');
  }
  if (open.expiresAt <= now) {
    smsCodes.spend(open.id, now);
    throw badRequest('验证码已过期，请重新获取');
  }
  const expected = Buffer.from(open.codeHash, 'hex');
  if (!timingSafeEqual(hashCode(tel, purpose, code), expected)) {
    smsCodes.countWrongTry(open.id);
    if (open.wrongTries + 1 >= MAX_WRONG_TRIES) {
      smsCodes.spend(open.id, now);
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    throw badRequest('验证码错误');
  }
  smsCodes.spend(open.id, now);
}
