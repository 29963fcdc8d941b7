// The invitation a reseller hands out: a link to this app's own address that opens the buyer
// side's registration with the reseller's user number as referrer. A buyer who registers with it
// becomes one of that reseller's purchasers.

import { LIMITS } from '../../contract/limits';
import { formatQuery, type QueryRecord } from './query';

export const INVITATION_ROUTE = 'cg_side/pages/login/register';
export const REFERRER_PARAM = 'referrer';

// A user number is letters and digits; anything else in a link was mangled or made up.
const USER_NUMBER = /^[0-9A-Za-z]+$/;

/** The link for `referrer` (a user number) at `appAddress`, whose own hash and query are dropped. */
export function invitationLink(appAddress: string, referrer: string): string {
  const base = appAddress.replace(/[?#].*$/, '');
  return `${base}#/${INVITATION_ROUTE}?${formatQuery({ [REFERRER_PARAM]: referrer })}`;
}

/** The referrer a link's query names; '' when it names none or nothing that can be a user number. */
export function referrerOfLink(query: Readonly<QueryRecord>): string {
  const value = String(query[REFERRER_PARAM] ?? '').trim();
  return value.length <= LIMITS.inviteCodeLength && USER_NUMBER.test(value) ? value : '';
}
