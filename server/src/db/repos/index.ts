import { schemaVersion, type Db } from '../database';
import { createBankAccountsRepo } from './bank-accounts';
import { createFundsRepo } from './funds';
import { createSessionsRepo } from './sessions';
import { createSettingsRepo } from './settings';
import { createUsersRepo } from './users';

export function createRepos(db: Db, options: { tokenTtlSeconds: number }) {
  return {
    users: createUsersRepo(db),
    sessions: createSessionsRepo(db, options.tokenTtlSeconds),
    settings: createSettingsRepo(db),
    bankAccounts: createBankAccountsRepo(db),
    funds: createFundsRepo(db),
    schemaVersion: () => schemaVersion(db),
    /** Runs `fn` in one transaction across repositories. */
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },
  };
}

export type Repos = ReturnType<typeof createRepos>;
