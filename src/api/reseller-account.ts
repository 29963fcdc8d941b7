// Reseller-side account operations.

import { catalogue } from '../../contract/catalogue';
import type { ReplyOf } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
import { call, operations } from './call';
import { useShell } from '../platform/shell';
import { readSide } from '../utils/storage-keys';

const ops = catalogue.resellerAccount;
type S = Shapes['resellerAccount'];

export type UserInfoReply = ReplyOf<S['getUserinfo']>;

export const {
  login, telLogin, register, passSave, getCode, updateUserinfo, chanageTel: changeTel, cancellation,
  getKFUrlByVEMO, getPrivacyPolicy, getUserAgreement
} = operations(ops);

/** The route family follows the stored side at call time: only the number 1 picks v6. */
export const getUserinfo = (): Promise<UserInfoReply> => {
  const family = readSide(useShell().storage) === 1 ? 'v6' : 'v5';
  return call<UserInfoReply>({ ...ops.getUserinfo, path: ops.getUserinfo.path.replace('{family}', family) });
};
