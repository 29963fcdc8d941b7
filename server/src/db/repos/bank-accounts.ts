/*
 * Keeps one bank account per user, found either by user or by account number. Opening writes
 * through an upsert keyed on the user, so a second opening replaces the number and the sub-account
 * flag instead of adding a row.
 */
import type { Db } from '../database';

export interface BankAccount {
  readonly userId: number;
  readonly acctNbr: string;
  /** A sub-account under a main account opened on the other side. */
  readonly isSon: boolean;
  readonly openedAt: number;
}

export function createBankAccountsRepo(db: Db) {
  const find = db.prepare<[number], { user_id: number; acct_nbr: string; is_son: number; opened_at: number }>(
    'SELECT user_id, acct_nbr, is_son, opened_at FROM bank_accounts WHERE user_id = ?',
  );
  // opened_at is left out of the update, so the first opening time stays: opened at 1000 and again
  // at 2000, the account keeps 1000 with the new number.
  const upsert = db.prepare<[number, string, number, number]>(
    `INSERT INTO bank_accounts (user_id, acct_nbr, is_son, opened_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET acct_nbr = excluded.acct_nbr, is_son = excluded.is_son`,
  );
  const byNumber = db.prepare<[string], { user_id: number; acct_nbr: string; is_son: number; opened_at: number }>(
    'SELECT user_id, acct_nbr, is_son, opened_at FROM bank_accounts WHERE acct_nbr = ?',
  );
  return {
    /** The account with this number (an existing user names their main account by it). */
    findByAcctNbr(acctNbr: string): BankAccount | undefined {
      const row = byNumber.get(acctNbr);
      // With no match, `row &&` passes undefined on before any column is read.
      return row && { userId: row.user_id, acctNbr: row.acct_nbr, isSon: row.is_son === 1, openedAt: row.opened_at };
    },
    findFor(userId: number): BankAccount | undefined {
      const row = find.get(userId);
      return row && { userId: row.user_id, acctNbr: row.acct_nbr, isSon: row.is_son === 1, openedAt: row.opened_at };
    },
    // On a repeated opening for the same user, the openedAt argument has no effect.
    open(userId: number, acctNbr: string, isSon: boolean, openedAt = Date.now()): void {
      upsert.run(userId, acctNbr, isSon ? 1 : 0, openedAt);
    },
  };
}

export type BankAccountsRepo = ReturnType<typeof createBankAccountsRepo>;
