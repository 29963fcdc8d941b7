/*
 * Starts the app on temporary folders and reads its repositories directly to check what seeding
 * and migrating leave behind. Two of the tests start the app twice on one folder, closing it in
 * between, to show that a restart neither repeats nor overwrites earlier work. The last one then
 * opens the database file itself, after the app has let go of it.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/security/password';
import { DEMO_ACCOUNTS, demoAccount } from '../src/seed/demo-accounts';
import { migrations } from '../src/db/migrations/index';
import { startApp } from './helpers';
import { seedDemoData } from '../src/seed/index';

describe('seed', () => {
  // Used only by the restart test, which needs both starts to find the same database.
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelvemo-seed-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('creates the demo accounts on first start and not again on the next', async () => {
    const first = await startApp({ demoPassword: 'first-pass' }, { dir });
    expect(first.app.repos.users.count()).toBe(3);
    await first.close();

    // A different password on purpose: if seeding ran again over existing accounts, the first one
    // would stop matching.
    const second = await startApp({ demoPassword: 'other-pass' }, { dir });
    try {
      const { users } = second.app.repos;
      expect(users.count()).toBe(3);
      const reseller = users.findById(demoAccount('reseller').id)!;
      expect(await verifyPassword('first-pass', users.passwordHashOf(reseller.id)), 'kept from the first start').toBe(true);
    } finally {
      await second.close();
    }
  });

  it('answers a service number the app can call, and keeps one set on purpose', async () => {
    const t = await startApp();
    try {
      // the app's mobile-number check before it calls
      expect(t.app.repos.settings.hotTel()).toMatch(/^1[3-9]\d{9}$/);
      t.app.repos.settings.set('hot_tel', '13911112222');
      // Seeds a second time over a filled database. The number set just before must survive, so
      // seeding may fill in a missing setting but not replace one.
      await seedDemoData(t.app.repos, 'x');
      expect(t.app.repos.settings.hotTel()).toBe('13911112222');
    } finally {
      await t.close();
    }
  });

  it('gives each account its side, mobile number, state and password', async () => {
    const t = await startApp({ demoPassword: 'demo-pass-1' });
    try {
      const { users } = t.app.repos;
      const seen = DEMO_ACCOUNTS.map((a) => {
        const user = users.findByTel(a.side, a.tel);
        expect(user, a.key).toBeDefined();
        expect(a.tel).toMatch(/^1[3-9]\d{9}$/);
        return { key: a.key, side: user!.side, isCheck: user!.isCheck, userName: user!.userName };
      });
      expect(seen).toEqual([
        { key: 'reseller', side: 'reseller', isCheck: 2, userName: demoAccount('reseller').userName },
        { key: 'certifiedBuyer', side: 'buyer', isCheck: 2, userName: demoAccount('certifiedBuyer').userName },
        { key: 'uncertifiedBuyer', side: 'buyer', isCheck: 0, userName: demoAccount('uncertifiedBuyer').userName },
      ]);
      const buyer = users.findById(demoAccount('certifiedBuyer').id)!;
      expect(buyer.resellerId).toBe(demoAccount('reseller').id);
      // The uncertified buyer is not counted, so only one of the two demo buyers belongs to the
      // reseller.
      expect(users.countPurchasers(demoAccount('reseller').id)).toBe(1);

      const hashes = DEMO_ACCOUNTS.map((a) => users.passwordHashOf(a.id));
      // All accounts share one password, so without a salt of their own the hashes would be equal
      // and the set would shrink to one.
      expect(new Set(hashes).size, 'every account has its own salt').toBe(3);
      for (const hash of hashes) {
        expect(hash).not.toContain('demo-pass-1');
        expect(await verifyPassword('demo-pass-1', hash)).toBe(true);
      }
    } finally {
      await t.close();
    }
  });
});

describe('database', () => {
  it('records the migrations, runs in WAL mode and does not apply a migration twice', async () => {
    const t = await startApp();
    await t.close();
    // The second start meets a database that is already migrated. Its folder is passed in by hand
    // and is still there after closing, so the test removes it at the end.
    const again = await startApp({}, { dir: t.dir });
    await again.close();
    const db = new Database(join(t.dir, 'data', 'kelvemo.sqlite'), { readonly: true });
    try {
      // WAL mode is stored in the database file, so a new connection can read what the app set.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // The full ordered list is compared, so a skipped migration and one recorded twice both
      // fail.
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(migrations.map((m) => ({ version: m.version })));
    } finally {
      db.close();
      await rm(t.dir, { recursive: true, force: true });
    }
  });
});
