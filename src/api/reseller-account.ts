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

export const login = operation<S['login']>(ops.login);
export const telLogin = operation<S['telLogin']>(ops.telLogin);
export const register = operation<S['register']>(ops.register);
export const passSave = operation<S['passSave']>(ops.passSave);
export const getCode = operation<S['getCode']>(ops.getCode);
/** The route family follows the stored side at call time: only the number 1 picks v6. */
export const getUserinfo = (): Promise<UserInfoReply> => {
  const family = readSide(useShell().storage) === 1 ? 'v6' : 'v5';
  return call<UserInfoReply>({ ...ops.getUserinfo, path: ops.getUserinfo.path.replace('{family}', family) });
};
export const updateUserinfo = operation<S['updateUserinfo']>(ops.updateUserinfo);
export const changeTel = operation<S['chanageTel']>(ops.chanageTel);
export const cancellation = operation<S['cancellation']>(ops.cancellation);
export const getKFUrlByVEMO = operation<S['getKFUrlByVEMO']>(ops.getKFUrlByVEMO);
export const getPrivacyPolicy = operation<S['getPrivacyPolicy']>(ops.getPrivacyPolicy);
export const getUserAgreement = operation<S['getUserAgreement']>(ops.getUserAgreement);
