// The account operations of one side (login, registration, passwords, profile, number change,
// cancellation). Both route families use the same service; the side decides whose accounts.
// Routes validate the fields against contract/accounts.ts and start the sessions.
import type * as shapes from '../../../contract/accounts';
import { ACCOUNT_MSG } from '../../../contract/accounts';
import { LIMITS } from '../../../contract/limits';
import type { RequestOf } from '../../../contract/shape';
import type { User } from '../db/repos/users';
import { ApiError, badRequest, CODE, MSG } from '../http/envelope';
import { hashPassword, verifyPassword } from '../security/password';
import type { Side } from '../types';
import type { ServiceContext } from './context';
import { sendSmsCode, spendSmsCode } from './sms-codes';

const MOBILE = /^1[3-9]\d{9}$/;
export const PASSWORD_MIN = LIMITS.passwordMin;
export const PASSWORD_MAX = LIMITS.passwordMax;
export const NAME_MAX = LIMITS.userNameMax;
/** Wrong passwords in a row that lock password login for the number. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;

const MSG_ACCOUNT = {
  badPassword: '账号或密码错误',
  unknownTel: '该手机号未注册，请先注册',
  telTaken: '该手机号已注册，请直接登录',
  telInUse: '该手机号已被其他账号使用',
  sameTel: '新手机号不能与原手机号相同',
  badReferrer: ACCOUNT_MSG.badReferrer,
  badAct: ACCOUNT_MSG.badAct,
} as const;

export const lockedMessage = (ms: number): string => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;

/** A mainland mobile number, trimmed, with the messages the account pages show. */
export function mobile(value: string | undefined): string {
  const tel = (value ?? '').trim();
  if (tel === '') throw badRequest(ACCOUNT_MSG.tel);
  if (!MOBILE.test(tel)) throw badRequest('请输入正确的手机号');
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

export type AccountService = ReturnType<typeof accountService>;

/**
 * The account operations of `side`. Those that log a user in answer the user, whose session the
 * route starts; `caller` is the user of the request's session on this side, if any.
 */
export function accountService(app: ServiceContext, side: Side) {
  const { repos } = app;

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
    async passwordLogin(fields: RequestOf<typeof shapes.passwordLogin>): Promise<User> {
      const tel = mobile(fields.account);
      const pass = secret(fields.pass, ACCOUNT_MSG.pass);
      return oneAtATime(`${side}:${tel}`, async () => {
        const locked = repos.loginFailures.get(side, tel).lockedUntil - Date.now();
        if (locked > 0) throw badRequest(lockedMessage(locked));
        const user = repos.users.findByTel(side, tel);
        const good = user !== undefined && (await verifyPassword(pass, repos.users.passwordHashOf(user.id)));
        if (!user || !good) {
          // Unknown numbers count too, so the answer does not tell which numbers have accounts.
          const after = repos.loginFailures.recordFailure(side, tel, MAX_LOGIN_FAILURES, Date.now() + LOGIN_LOCK_MS);
          if (after.lockedUntil > Date.now()) throw badRequest(lockedMessage(LOGIN_LOCK_MS));
          throw badRequest(MSG_ACCOUNT.badPassword);
        }
        repos.loginFailures.reset(side, tel);
        return user;
      });
    },

    async codeLogin(fields: RequestOf<typeof shapes.codeLogin>): Promise<User> {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      spendSmsCode(app, tel, 'purchaser_login', code);
      const user = repos.users.findByTel(side, tel);
      if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
      repos.loginFailures.reset(side, tel);
      return user;
    },

    async register(fields: RequestOf<typeof shapes.register>): Promise<User> {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
      const pass = newPassword(fields.pass, ACCOUNT_MSG.pass);
      const invite = (fields.invate_code ?? '').trim();
      if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telTaken);
      const referrer = invite === '' ? undefined : findReferrer(invite);
      spendSmsCode(app, tel, 'purchaser_register', code);
      const passwordHash = await hashPassword(pass);
      try {
        return repos.transaction(() => {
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
    },

    async sendCode(fields: RequestOf<typeof shapes.sendCode>, caller: User | undefined): Promise<void> {
      const tel = mobile(fields.tel);
      if (fields.act === 'chanagetel') {
        const user = loggedIn(caller);
        if (user.tel === tel) throw badRequest(MSG_ACCOUNT.sameTel);
        if (repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.telInUse);
        sendSmsCode(app, tel, `chanagetel:${side}`);
      } else {
        if (!repos.users.findByTel(side, tel)) throw badRequest(MSG_ACCOUNT.unknownTel);
        sendSmsCode(app, tel, `forget:${side}`);
      }
    },

    async savePassword(fields: RequestOf<typeof shapes.savePassword>, caller: User | undefined): Promise<void> {
      if (fields.act === 'editPass') {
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
      const user = repos.users.findByTel(side, tel);
      if (!user) throw badRequest(MSG_ACCOUNT.unknownTel);
      spendSmsCode(app, tel, `forget:${side}`, code);
      repos.users.setPasswordHash(user.id, await hashPassword(pass));
      endSessions(user);
      repos.loginFailures.reset(side, tel);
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

    changeTel(user: User, fields: RequestOf<typeof shapes.changeTel>): void {
      const tel = mobile(fields.tel);
      const code = smsCode(fields.captch);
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
