// SMS codes: limited per number, per client address and overall, alive five minutes, spent by
// their first good use. Codes go out through an SmsSender: in development the log (with the fixed
// development code), in production the gateway plugged in through `buildApp({ smsSender })`.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors';
import type { Side } from '../types';
import type { DeviceKind, SendCount, SendFilter } from '../db/repos/sms-codes';
import type { Log, ServiceContext } from './context';
import type { Client } from './device-marks';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be guessed within its life. */
export const MAX_WRONG_TRIES = 5;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** At most `max` codes within `windowMs`. */
export interface SendLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SmsLimits {
  /**
   * Per number and device kind: codes asked for by devices known to an account of the number
   * are counted apart from those asked for by any other device, so strangers cannot spend the
   * owner's allowance.
   */
  readonly perTel: SendLimit;
  /**
   * Per number and unknown device carrying a mark: its own allowance. Its first code within the
   * window is sent even when the number's allowance for unknown devices is spent.
   */
  readonly perDevice?: SendLimit;
  /** Per client address, whatever the numbers (unknown devices only). */
  readonly perAddress: SendLimit;
  /** All codes sent to unknown devices: a flood slows them, never a known device. */
  readonly overall: SendLimit;
}

export const SMS_LIMITS: SmsLimits = {
  perTel: { max: 10, windowMs: 24 * HOUR },
  perDevice: { max: 3, windowMs: 24 * HOUR },
  perAddress: { max: 20, windowMs: HOUR },
  overall: { max: 200, windowMs: 10 * MINUTE },
};

export type CodePurpose = 'purchaser_login' | 'purchaser_register' | `chanagetel:${Side}` | `forget:${Side}`;

export interface SmsMessage {
  readonly tel: string;
  readonly code: string;
  readonly purpose: CodePurpose;
}

/**
 * Delivers a code. A real gateway implements `send` (throwing when the message did not go out)
 * and leaves `fixedCode` unset, so every code is random; see server/README.md.
 */
export interface SmsSender {
  /** The code every message carries, for senders that deliver nothing (development). */
  readonly fixedCode?: string;
  send(message: SmsMessage): Promise<void>;
}

export function maskTel(tel: string): string {
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : '***';
}

/** Development: the fixed development code, written to the log so a developer can read it. */
export function loggingSmsSender(log: Log, code: string): SmsSender {
  return {
    fixedCode: code,
    async send(message) {
      log.info(`development SMS code for ${maskTel(message.tel)} (${message.purpose}): ${message.code}`);
    },
  };
}

/** Production without a gateway: the configured code is accepted, and nothing is sent or logged. */
export function silentSmsSender(code: string): SmsSender {
  return { fixedCode: code, async send() {} };
}

function hashCode(tel: string, purpose: string, code: string): Buffer {
  return createHash('sha256').update(`${tel}\n${purpose}\n${code}`).digest();
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

const tooOften = (ms: number) => badRequest(`验证码发送过于频繁，请${waitText(ms)}后再试`);

/** What sending needs besides the service context: where codes go and how many may. */
export interface SmsContext extends ServiceContext {
  readonly smsSender: SmsSender;
  readonly smsLimits: SmsLimits;
}

/**
 * Checks the sending limits that hold for the client and stores the code, bound to the client's
 * device, and sends it. A device known to an account of the number meets only its own minute
 * and allowance; any other device also meets the address limit and the overall cap.
 */
export async function sendSmsCode(app: SmsContext, client: Client, tel: string, purpose: CodePurpose): Promise<void> {
  const { smsCodes } = app.repos;
  const limits = app.smsLimits;
  const perDevice = limits.perDevice ?? SMS_LIMITS.perDevice!;
  const sender = app.smsSender;
  const now = Date.now();
  const code = sender.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const kind: DeviceKind = app.repos.devices.isKnownForTel(client.device, tel) ? 'known' : 'unknown';
  const device = client.device ?? '';
  const windows = [limits.perTel.windowMs, perDevice.windowMs, limits.perAddress.windowMs, limits.overall.windowMs, RESEND_INTERVAL_MS];
  const refuseOver = (limit: SendLimit, sent: SendCount) => {
    if (sent.count >= limit.max) throw tooOften((sent.oldest ?? now) + limit.windowMs - now);
  };
  const check = () => {
    // The minute between codes: per number for known devices, per device for unknown ones (all
    // requests without a mark sharing one).
    const minuteOf: SendFilter = kind === 'known' ? { kind } : { kind, device };
    const last = smsCodes.lastSentAt(tel, minuteOf);
    if (last !== undefined && now - last < RESEND_INTERVAL_MS) throw tooOften(RESEND_INTERVAL_MS - (now - last));
    if (kind === 'known') {
      refuseOver(limits.perTel, smsCodes.sentToTel(tel, now - limits.perTel.windowMs, { kind }));
      return;
    }
    const ownSoFar = device === '' ? undefined : smsCodes.sentToTel(tel, now - perDevice.windowMs, { device });
    if (ownSoFar) refuseOver(perDevice, ownSoFar);
    // A marked device's first code of the window is its own: the number's shared allowance does not stop it.
    if (!ownSoFar || ownSoFar.count > 0) refuseOver(limits.perTel, smsCodes.sentToTel(tel, now - limits.perTel.windowMs, { kind }));
    refuseOver(limits.perAddress, smsCodes.sentFromAddress(client.address, now - limits.perAddress.windowMs));
    refuseOver(limits.overall, smsCodes.sentOverall(now - limits.overall.windowMs));
  };
  const id = smsCodes.issue(
    {
      tel,
      address: client.address,
      kind,
      device,
      purpose,
      codeHash: hashCode(tel, purpose, code).toString('hex'),
      now,
      expiresAt: now + CODE_TTL_MS,
      keepSendsSince: now - Math.max(...windows),
    },
    check,
  );
  try {
    await sender.send({ tel, code, purpose });
  } catch (error) {
    smsCodes.discard(id);
    app.log.warn({ err: error }, `SMS to ${maskTel(tel)} not sent`);
    throw badRequest('验证码发送失败，请稍后再试');
  }
}

/**
 * Checks the code and spends it; throws the message the user sees when it does not hold. Only the
 * device that asked for a code can spend it (or try wrong codes against it); a code asked for
 * without a mark serves any device, as before marks existed.
 */
export function spendSmsCode(app: ServiceContext, client: Pick<Client, 'device'>, tel: string, purpose: CodePurpose, code: string): void {
  const { smsCodes } = app.repos;
  const now = Date.now();
  const open = (client.device === undefined ? undefined : smsCodes.latestOpen(tel, purpose, client.device)) ?? smsCodes.latestOpen(tel, purpose, '');
  if (!open) {
    throw badRequest(smsCodes.lastSentAt(tel, {}) === undefined ? '请先获取验证码' : '验证码已失效，请重新获取');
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
