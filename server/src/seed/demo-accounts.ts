// The accounts a fresh database starts with. All share the demo password (setting DEMO_PASSWORD).
import type { CheckState } from '../db/repos/users';
import type { Side } from '../types';

export type DemoAccountKey = 'reseller' | 'certifiedBuyer' | 'uncertifiedBuyer';

export interface DemoAccount {
  readonly key: DemoAccountKey;
  /**
   * Written as the user's id by seedDemoData, and stored as resellerId on buyers that name this
   * account, so it must be unique in the list.
   */
  readonly id: number;
  readonly side: Side;
  readonly tel: string;
  readonly userName: string;
  readonly purchaserName: string;
  readonly isCheck: CheckState;
  readonly description: string;
  /** China time. */
  readonly registeredAt: string;
  /**
   * Names another entry by key; seeding resolves it to that entry's id, and stores null when it is
   * absent.
   */
  readonly resellerKey?: DemoAccountKey;
  /**
   * Its presence decides two things in seeding: isOpenBank becomes 1 and a bank account is opened.
   */
  readonly bankAccount?: { readonly acctNbr: string; readonly isSon: boolean };
}

/**
 * Users are created in this order, so the reseller stands before the buyer that refers to it.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'reseller',
    id: 1,
    side: 'reseller',
    tel: '13900000001',
    userName: '陈记辣椒行',
    purchaserName: '成都陈记农产品贸易有限公司',
    isCheck: 2,
    description: '经销商，已认证，名下有一个已认证的采购商',
    registeredAt: '2024-03-18 10:20:00',
    bankAccount: { acctNbr: '8860012300045678', isSon: false },
  },
  {
    key: 'certifiedBuyer',
    id: 2,
    side: 'buyer',
    tel: '13800000002',
    userName: '李记火锅',
    purchaserName: '重庆李记餐饮管理有限公司',
    isCheck: 2,
    description: '采购商，已认证，属于经销商陈记辣椒行',
    registeredAt: '2024-04-02 15:45:00',
    resellerKey: 'reseller',
  },
  {
    key: 'uncertifiedBuyer',
    id: 3,
    side: 'buyer',
    tel: '13700000003',
    userName: '王小明',
    purchaserName: '',
    isCheck: 0,
    description: '采购商，未认证',
    registeredAt: '2024-05-20 09:05:00',
  },
];

export function demoAccount(key: DemoAccountKey): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  // The key type doesn't force the list to hold an entry for each key, so a missing one throws
  // here instead of returning undefined.
  if (!account) throw new Error(`no demo account ${key}`);
  return account;
}
