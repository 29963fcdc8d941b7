// What getUserinfo tells about the caller, for either side: the account, and for a reseller the
// profit figures and bank account, for a buyer the order counts. The reply is built by the
// account presenter (presenters/accounts.ts).
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { BankAccount } from '../db/repos/bank-accounts';
import type { ResellerFigures } from '../db/repos/funds';
import type { OrderCounts } from '../db/repos/order-counts';
import type { User } from '../db/repos/users';
import type { DataContext } from './context';

export type UserInfoReply = ReplyOf<Shapes['resellerAccount']['getUserinfo']>;

export interface AccountSummary {
  readonly user: User;
  /** Reseller side only. */
  readonly figures?: ResellerFigures & { readonly purchasers: number };
  /** Reseller side only, once an account is opened. */
  readonly bank?: BankAccount;
  /** Buyer side only: the counts behind the order shortcuts of the mine page. */
  readonly orderCounts?: OrderCounts;
}

export function accountSummary(ctx: DataContext, user: User): AccountSummary {
  const { repos } = ctx;
  if (user.side === 'buyer') return { user, orderCounts: repos.orderCounts.countsFor(user.id) };
  const bank = repos.bankAccounts.findFor(user.id);
  return {
    user,
    figures: { ...repos.funds.figures(user.id), purchasers: repos.users.countPurchasers(user.id) },
    bank: bank && user.isOpenBank > 0 ? bank : undefined,
  };
}
