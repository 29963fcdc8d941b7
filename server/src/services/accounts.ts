// The account operations of one side (login, registration, passwords, profile, number change,
// cancellation). Both route families use the same handlers; the side decides whose accounts.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureRule } from '../db/repos/login-failures';
import type { User } from '../db/repos/users';
import { ApiError, badRequest, CODE, MSG, ok } from '../http/envelope';
import { optionalText, readFields, requiredText, type Fields } from '../http/fields';
import { currentUser, startSession } from '../plugins/sessions';
import { hashPassword, verifyPassword } from '../security/password';
import type { Side } from '../types';
import { sendSmsCode, spendSmsCode } from './sms-codes';

const MOBILE = /^1[3-9]\d{9}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
export const NAME_MAX = 20;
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
  badReferrer: '推荐人不存在，请核对后重新填写',
  badAct: '不支持的操作',
} as const;

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
export const lockedMessage = (ms: number): string => `密码错误次数过多，请${minutes(ms)}分钟后再试`;
export const addressLockedMessage = (ms: number): string => `登录尝试过于频繁，请${minutes(ms)}分钟后再试`;

/** A mainland mobile number field, with the messages the account pages show. */
export function mobile(fields: Fields, name: string): string {
  const tel = requiredText(fields, name, '请输入手机号', 20);
  if (!MOBILE.test(tel)) throw badRequest('请输入正确的手机号');
  return tel;
}

/** A password exactly as typed: spaces are part of it. */
function secret(fields: Fields, name: string, emptyMessage: string): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw badRequest(emptyMessage);
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(emptyMessage);
  const text = String(value);
  if (text.length > 256) throw badRequest(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  return text;
}

function newPassword(fields: Fields, name: string, emptyMessage: string): string {
  const pass = secret(fields, name, emptyMessage);
  if (pass.length < PASSWORD_MIN || pass.length > PASSWORD_MAX) throw badRequest(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  return pass;
}

const smsCode = (fields: Fields): string => requiredText(fields, 'captch', '请输入验证码', 12);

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

// A hash to check unknown numbers against, so they take as long as known ones.
let decoy: Promise<string> | undefined;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(18).toString('base64url')));

export function accountHandlers(app: FastifyInstance, side: Side) {
  const { repos } = app;

  /** The caller's user on this side, for operations that need a login only for some `act`s. */
  function sessionUser(request: FastifyRequest): User {
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const record = repos.sessions.resolve(token || undefined);
    const user = record && record.side === side ? repos.users.findById(record.userId) : undefined;
    if (!user || user.side !== side) throw new ApiError(CODE.login, MSG.login);
    return user;
  }

  function endSessions(user: User): void {
    repos.sessions.revokeAllFor(user.id);
  }

  function findReferrer(text: string): User {
    const byNumber = repos.users.findBySn(text);
    const referrer = byNumber?.side === 'reseller' ? byNumber : repos.users.findByTel('reseller', text);
    if (!referrer || repos.accountChanges.cancellationOf(referrer.id)) throw badRequest(MSG_ACCOUNT.badReferrer);
    return referrer;
  }

  return {
    async passwordLogin(request: FastifyRequest, reply: FastifyReply) {
      const fields = readFields(request);
      const tel = mobile(fields, 'account');
      const pass = secret(fields, 'pass', '请输入密码');
      const address = request.ip;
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
        repos.loginFailures.reset(side, tel);
        startSession(request, reply, user.id);
        return ok({});
      }));
    },

    async codeLogin(request: FastifyRequest, reply: FastifyReply) {
      const fields = readFields(request);
      const tel = mobile(fields, 'tel');
      const code = smsCode(fields);
      spendSmsCode(app, tel, 'purchaser_login', code);
      const user = repos.users.findByTel(side, tel);
      if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
      repos.loginFailures.reset(side, tel);
      startSession(request, reply, user.id);
      return ok({});
    },

    async register(request: FastifyRequest, reply: FastifyReply) {
      const fields = readFields(request);
      const tel = mobile(fields, 'tel');
      const code = smsCode(fields);
      const pass = newPassword(fields, 'pass', '请输入密码');
      const invite = optionalText(fields, 'invate_code', MSG_ACCOUNT.badReferrer, 40);
      const referrer = invite === '' ? undefined : findReferrer(invite);
      // The code first: only its owner learns whether the number has an account.
      spendSmsCode(app, tel, 'purchaser_register', code);
      if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telTaken);
      const passwordHash = await hashPassword(pass);
      let user: User;
      try {
        user = repos.transaction(() => {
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
      } catch (error) {
        if (isUniqueViolation(error)) throw badRequest(MSG_ACCOUNT.telTaken);
        throw error;
      }
      startSession(request, reply, user.id);
      return ok({});
    },

    async sendCode(request: FastifyRequest) {
      const fields = readFields(request);
      const act = optionalText(fields, 'act', MSG_ACCOUNT.badAct, 40);
      if (act !== 'chanagetel' && act !== 'forget') throw badRequest(MSG_ACCOUNT.badAct);
      const tel = mobile(fields, 'tel');
      if (act === 'chanagetel') {
        const user = sessionUser(request);
        if (user.tel === tel) throw badRequest(MSG_ACCOUNT.sameTel);
        if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telInUse);
        await sendSmsCode(app, request, tel, `chanagetel:${side}`);
      } else {
        // Sent whether or not the number has an account here; passSave tells the code's owner.
        await sendSmsCode(app, request, tel, `forget:${side}`);
      }
      return ok({});
    },

    async savePassword(request: FastifyRequest) {
      const fields = readFields(request);
      const act = optionalText(fields, 'act', MSG_ACCOUNT.badAct, 40);
      if (act === 'editPass') {
        const user = sessionUser(request);
        const oldPass = secret(fields, 'old_pass', '请输入原密码');
        const pass = newPassword(fields, 'pass', '请输入新密码');
        if (!(await verifyPassword(oldPass, repos.users.passwordHashOf(user.id)))) throw badRequest('原密码错误');
        if (oldPass === pass) throw badRequest('新密码不能与原密码相同');
        repos.users.setPasswordHash(user.id, await hashPassword(pass));
        endSessions(user);
        repos.loginFailures.reset(side, user.tel);
        return ok({});
      }
      if (act === 'forget') {
        const tel = mobile(fields, 'tel');
        const code = smsCode(fields);
        const pass = newPassword(fields, 'pass', '请输入密码');
        spendSmsCode(app, tel, `forget:${side}`, code);
        const user = repos.users.findByTel(side, tel);
        if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
        repos.users.setPasswordHash(user.id, await hashPassword(pass));
        endSessions(user);
        repos.loginFailures.reset(side, tel);
        return ok({});
      }
      throw badRequest(MSG_ACCOUNT.badAct);
    },

    async saveProfile(request: FastifyRequest) {
      const user = currentUser(request);
      const fields = readFields(request);
      const act = optionalText(fields, 'act', MSG_ACCOUNT.badAct, 40);
      if (act === 'changeHeadPic') {
        const path = requiredText(fields, 'head_pic', '请上传头像', 300);
        if (!repos.uploads.isOwnedBy(path, user.id)) throw badRequest('头像图片无效，请重新上传');
        repos.accountChanges.setHeadPic(user.id, path);
        return ok({});
      }
      if (act === 'changeUserName') {
        const name = requiredText(fields, 'user_name', '请输入昵称', 200);
        if ([...name].length > NAME_MAX) throw badRequest(`昵称不能超过${NAME_MAX}个字`);
        repos.accountChanges.setUserName(user.id, name);
        return ok({});
      }
      throw badRequest(MSG_ACCOUNT.badAct);
    },

    async changeTel(request: FastifyRequest) {
      const user = currentUser(request);
      const fields = readFields(request);
      const tel = mobile(fields, 'tel');
      const code = smsCode(fields);
      if (tel === user.tel) throw badRequest(MSG_ACCOUNT.sameTel);
      if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telInUse);
      spendSmsCode(app, tel, `chanagetel:${side}`, code);
      try {
        repos.accountChanges.setTel(user.id, tel);
      } catch (error) {
        if (isUniqueViolation(error)) throw badRequest(MSG_ACCOUNT.telInUse);
        throw error;
      }
      endSessions(user);
      repos.loginFailures.reset(side, user.tel);
      return ok({});
    },

    async cancel(request: FastifyRequest) {
      const user = currentUser(request);
      repos.transaction(() => {
        repos.accountChanges.cancel(user.id);
        endSessions(user);
        repos.loginFailures.reset(side, user.tel);
      });
      return ok({});
    },

    agreement(kind: 'privacy' | 'user') {
      return async () => ok({ hot_tel: repos.agreements.get(side, kind) });
    },
  };
}
