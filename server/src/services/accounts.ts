// The account operations of one side (login, registration, passwords, profile, number change,
// cancellation). Both route families use the same service; the side decides whose accounts.
// Routes validate the fields against contract/accounts.ts and start the sessions.
import { CODE_ACT, PASSWORD_ACT } from '../../../contract/enums';
import { randomBytes } from 'node:crypto';
import type * as shapes from '../../../contract/accounts';
import { ACCOUNT_MSG } from '../../../contract/accounts';
import { isMobile } from '../../../contract/formats';
import { LIMITS } from '../../../contract/limits';
import type { RequestOf } from '../../../contract/shape';
import type { FailureRule } from '../db/repos/login-failures';
import type { User } from '../db/repos/users';
import { ApiError, badRequest, CODE, MSG } from '../errors';
import { hashPassword, verifyPassword } from '../security/password';
import type { Side } from '../types';
import type { Client } from './device-marks';
import { sendSmsCode, spendSmsCode, type SmsContext } from './sms-codes';

export const PASSWORD_MIN = LIMITS.passwordMin;
export const PASSWORD_MAX = LIMITS.passwordMax;
export const NAME_MAX = LIMITS.userNameMax;
/** Wrong passwords in a row that lock password login for the number. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;
/**
 * Password-login limits. Per number: anyone can send wrong passwords for any number, so the lock
 * stops only password logins; a code login, a recovery or a password change always gets the owner
 * in and ends it. Per client address: one caller spraying passwords across many numbers.
 */
export const TEL_FAILURE_RULE: FailureRule = { limit: MAX_LOGIN_FAILURES, windowMs: 15 * 60 * 1000, lockMs: LOGIN_LOCK_MS, maxLockMs: 60 * 60 * 1000 };
export const ADDRESS_FAILURE_RULE: FailureRule = { limit: 20, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000, maxLockMs: 60 * 60 * 1000 };

const MSG_ACCOUNT = {
  badPassword: '账号或密码错误',
  unknownTel: '该手机号未注册，请先注册',
  telTaken: '该手机号已注册，请直接登录',
  telInUse: '该手机号已被其他账号使用',
  sameTel: '新手机号不能与原手机号相同',
  badReferrer: ACCOUNT_MSG.badReferrer,
  badAct: ACCOUNT_MSG.badAct,
} as const;

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
export const lockedMessage = (ms: number): string => `密码错误次数过多，请${minutes(ms)}分钟后再试`;
export const addressLockedMessage = (ms: number): string => `登录尝试过于频繁，请${minutes(ms)}分钟后再试`;

/** A mainland mobile number, trimmed, with the messages the account pages show. */
export function mobile(value: string | undefined): string {
  const tel = (value ?? '').trim();
  if (tel === '') throw badRequest(ACCOUNT_MSG.tel);
  if (!isMobile(tel)) throw badRequest(ACCOUNT_MSG.badTel);
  return tel;
}

/** A password exactly as typed: spaces are part of it. */
function secret(value: string | undefined, emptyMessage: string): string {
  if (value === undefined || value === '') throw badRequest(emptyMessage);
  return value;
}

function newPassword(value: string | undefined, emptyMessage: string): string {
  const pass = secret(value, emptyMessage);
  if (pass.length < PASSWORD_MIN || pass.length > PASSWORD_MAX) throw badRequest(ACCOUNT_MSG.passLength);
  return pass;
}

function smsCode(value: string | undefined): string {
  const code = (value ?? '').trim();
  if (code === '') throw badRequest(ACCOUNT_MSG.captch);
  return code;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// Password checks of one number run one after another, so a burst of guesses cannot slip
// past the lock while the first ones are still being hashed.
const queues = new Map<string, Promise<void>>();
async function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  let release!: () => void;
  const mine = previous.then(() => new Promise<void>((resolve) => (release = resolve)));
  queues.set(key, mine);
  await previous;
  try {
    return await run();
  } finally {
    release();
    if (queues.get(key) === mine) queues.delete(key);
  }
}

/** The caller, for operations that need a login only for some `act`s. */
function loggedIn(caller: User | undefined): User {
  if (!caller) throw new ApiError(CODE.login, MSG.login);
  return caller;
}

// A hash to check unknown numbers against, so they take as long as known ones.
let decoy: Promise<string> | undefined;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(18).toString('base64url')));

export type AccountService = ReturnType<typeof accountService>;

/**
 * The account operations of `side`. Those that log a user in answer the user, whose session the
 * route starts; `caller` is the user of the request's session on this side, if any.
 */
export function accountService(app: SmsContext, side: Side) {
  const { repos } = app;

  function endSessions(user: User): void {
    repos.sessions.revokeAllFor(user.id);
  }

  /** A reseller still on the platform, named by user number (or, with `byTel`, mobile number). */
  function referrerNamed(text: string, byTel: boolean): User | undefined {
    const byNumber = repos.users.findBySn(text);
    const referrer = byNumber?.side === 'reseller' ? byNumber : byTel ? repos.users.findByTel('reseller', text) : undefined;
    return referrer && !repos.accountChanges.cancellationOf(referrer.id) ? referrer : undefined;
  }

  function findReferrer(text: string): User {
    const referrer = referrerNamed(text, true);
    if (!referrer) throw badRequest(MSG_ACCOUNT.badReferrer);
    return referrer;
  }

  /** A login that held: the number's failure counts end and the device becomes known to the account. */
  function loggedInFrom(client: Client, user: User): User {
    repos.loginFailures.reset(side, user.tel);
    repos.devices.remember(client.markedAs, user.id);
    return user;
  }

  return {
    /**
     * Password logins are limited per number and per client address, for devices unknown to the
     * account; a device known to it counts only its own failures, so strangers cannot lock it out.
     */
    async passwordLogin(fields: RequestOf<typeof shapes.passwordLogin>, client: Client): Promise<User> {
      const tel = mobile(fields.account);
      const pass = secret(fields.pass, ACCOUNT_MSG.pass);
      const known = repos.devices.isKnownForAccount(client.device, side, tel) ? client.device : undefined;
      if (known !== undefined) {
        return oneAtATime(`${side}:${tel}:${known}`, async () => {
          const locked = repos.loginFailures.getDevice(side, tel, known, Date.now(), TEL_FAILURE_RULE).lockedUntil - Date.now();
          if (locked > 0) throw badRequest(lockedMessage(locked));
          const user = repos.users.findByTel(side, tel);
          const stored = user ? repos.users.passwordHashOf(user.id) : null;
          if (!user || stored === null || !(await verifyPassword(pass, stored))) {
            const at = Date.now();
            const after = repos.loginFailures.recordDeviceFailure(side, tel, known, at, TEL_FAILURE_RULE);
            if (after.lockedUntil > at) throw badRequest(lockedMessage(after.lockedUntil - at));
            throw badRequest(MSG_ACCOUNT.badPassword);
          }
          return loggedInFrom(client, user);
        });
      }
      const address = client.address;
      // One address at a time too, so a parallel spray across many numbers meets its limit.
      return oneAtATime(`address:${address}`, () => oneAtATime(`${side}:${tel}`, async () => {
        const now = Date.now();
        const byAddress = repos.loginFailures.getAddress(address, now, ADDRESS_FAILURE_RULE).lockedUntil - now;
        if (byAddress > 0) throw badRequest(addressLockedMessage(byAddress));
        const locked = repos.loginFailures.get(side, tel, now, TEL_FAILURE_RULE).lockedUntil - now;
        if (locked > 0) throw badRequest(lockedMessage(locked));
        const user = repos.users.findByTel(side, tel);
        const stored = user ? repos.users.passwordHashOf(user.id) : null;
        // An unknown number costs the same hash as a known one and is counted the same way.
        const good = await verifyPassword(pass, stored ?? (await decoyHash()));
        if (!user || stored === null || !good) {
          const at = Date.now();
          const after = repos.loginFailures.recordFailure(side, tel, address, at, TEL_FAILURE_RULE, ADDRESS_FAILURE_RULE);
          if (after.byTel.lockedUntil > at) throw badRequest(lockedMessage(after.byTel.lockedUntil - at));
          if (after.byAddress.lockedUntil > at) throw badRequest(addressLockedMessage(after.byAddress.lockedUntil - at));
          throw badRequest(MSG_ACCOUNT.badPassword);
        }
        return loggedInFrom(client, user);
      }));
    },

    async codeLogin(fields: RequestOf<typeof shapes.codeLogin>, client: Client): Promise<User> {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      spendSmsCode(app, client, tel, 'purchaser_login', code);
      const user = repos.users.findByTel(side, tel);
      if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
      return loggedInFrom(client, user);
    },

    /**
     * An invitation link names its reseller by user number only: a visitor's lookup never tells
     * whether a mobile number belongs to a reseller.
     */
    referrerKnown(fields: RequestOf<typeof shapes.checkReferrer>): boolean {
      const code = fields.invate_code.trim();
      return code !== '' && referrerNamed(code, false) !== undefined;
    },

    async register(fields: RequestOf<typeof shapes.register>, client: Client): Promise<User> {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      const pass = newPassword(fields.pass, ACCOUNT_MSG.pass);
      const invite = (fields.invate_code ?? '').trim();
      const referrer = invite === '' ? undefined : findReferrer(invite);
      // The code first: only its owner learns whether the number has an account.
      spendSmsCode(app, client, tel, 'purchaser_register', code);
      if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telTaken);
      const passwordHash = await hashPassword(pass);
      try {
        const created = repos.transaction(() => {
          const created = repos.users.create({
            side,
            tel,
            userName: `用户${tel.slice(-4)}`,
            passwordHash,
            // A buyer brought in by a reseller becomes one of that reseller's purchasers.
            resellerId: side === 'buyer' && referrer ? referrer.id : null,
          });
          if (referrer) repos.accountChanges.setReferrer(created.id, referrer.id);
          return created;
        });
        return loggedInFrom(client, created);
      } catch (error) {
        if (isUniqueViolation(error)) throw badRequest(MSG_ACCOUNT.telTaken);
        throw error;
      }
    },

    async sendCode(fields: RequestOf<typeof shapes.sendCode>, caller: User | undefined, client: Client): Promise<void> {
      const tel = mobile(fields.tel);
      if (fields.act === CODE_ACT.changeTel) {
        const user = loggedIn(caller);
        if (user.tel === tel) throw badRequest(MSG_ACCOUNT.sameTel);
        if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telInUse);
        await sendSmsCode(app, client, tel, `chanagetel:${side}`);
      } else {
        // Sent whether or not the number has an account here; passSave tells the code's owner.
        await sendSmsCode(app, client, tel, `forget:${side}`);
      }
    },

    /** `client` is asked for only by a recovery, which proves the number from this device. */
    async savePassword(fields: RequestOf<typeof shapes.savePassword>, caller: User | undefined, clientOf: () => Client): Promise<void> {
      if (fields.act === PASSWORD_ACT.edit) {
        const user = loggedIn(caller);
        const oldPass = secret(fields.old_pass, ACCOUNT_MSG.oldPass);
        const pass = newPassword(fields.pass, ACCOUNT_MSG.newPass);
        if (!(await verifyPassword(oldPass, repos.users.passwordHashOf(user.id)))) throw badRequest('原密码错误');
        if (oldPass === pass) throw badRequest('新密码不能与原密码相同');
        repos.users.setPasswordHash(user.id, await hashPassword(pass));
        endSessions(user);
        repos.loginFailures.reset(side, user.tel);
        return;
      }
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      const pass = newPassword(fields.pass, ACCOUNT_MSG.pass);
      const client = clientOf();
      spendSmsCode(app, client, tel, `forget:${side}`, code);
      const user = repos.users.findByTel(side, tel);
      if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
      repos.users.setPasswordHash(user.id, await hashPassword(pass));
      endSessions(user);
      // Proving the number by its code makes this device the owner's.
      loggedInFrom(client, user);
    },

    saveProfile(user: User, fields: RequestOf<typeof shapes.saveProfile>): void {
      if (fields.act === 'changeHeadPic') {
        const path = (fields.head_pic ?? '').trim();
        if (path === '') throw badRequest(ACCOUNT_MSG.headPic);
        if (!repos.uploads.isOwnedBy(path, user.id)) throw badRequest('头像图片无效，请重新上传');
        repos.accountChanges.setHeadPic(user.id, path);
        return;
      }
      const name = (fields.user_name ?? '').trim();
      if (name === '') throw badRequest(ACCOUNT_MSG.userName);
      if ([...name].length > NAME_MAX) throw badRequest(`昵称不能超过${NAME_MAX}个字`);
      repos.accountChanges.setUserName(user.id, name);
    },

    changeTel(user: User, fields: RequestOf<typeof shapes.changeTel>, client: Pick<Client, 'device'>): void {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      if (tel === user.tel) throw badRequest(MSG_ACCOUNT.sameTel);
      if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telInUse);
      spendSmsCode(app, client, tel, `chanagetel:${side}`, code);
      try {
        repos.accountChanges.setTel(user.id, tel);
      } catch (error) {
        if (isUniqueViolation(error)) throw badRequest(MSG_ACCOUNT.telInUse);
        throw error;
      }
      endSessions(user);
      repos.loginFailures.reset(side, user.tel);
    },

    cancel(user: User): void {
      repos.transaction(() => {
        repos.accountChanges.cancel(user.id);
        endSessions(user);
        repos.loginFailures.reset(side, user.tel);
      });
    },

    agreement(kind: 'privacy' | 'user'): string {
      return repos.agreements.get(side, kind);
    },
  };
}
