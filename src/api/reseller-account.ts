// Reseller-side account operations.

import { catalogue } from '../../contract/catalogue';
import type { ReplyOf } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
import { call, operation } from './call';
import { useShell } from '../platform/shell';
import { readSide } from '../utils/storage-keys';

const ops = catalogue.resellerAccount;
type S = Shapes['resellerAccount'];

export type UserInfoReply = ReplyOf<S['getUserinfo']>;

export const login = operation(ops.login);
export const telLogin = operation(ops.telLogin);
export const register = operation(ops.register);
export const passSave = operation(ops.passSave);
export const getCode = operation(ops.getCode);
/** The route family follows the stored side at call time: only the number 1 picks v6. */
export const getUserinfo = (): Promise<UserInfoReply> => {
  const family = readSide(useShell().storage) === 1 ? 'v6' : 'v5';
  return call<UserInfoReply>({ ...ops.getUserinfo, path: ops.getUserinfo.path.replace('{family}', family) });
};
export const updateUserinfo = operation(ops.updateUserinfo);
export const changeTel = operation(ops.chanageTel);
export const cancellation = operation(ops.cancellation);
export const getKFUrlByVEMO = operation(ops.getKFUrlByVEMO);
export const getPrivacyPolicy = operation(ops.getPrivacyPolicy);
export const getUserAgreement = operation(ops.getUserAgreement);
