// Reseller-side account operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';
import { useShell } from '../platform/shell';
import { readSide } from '../utils/storage-keys';

const ops = catalogue.resellerAccount;

export const login = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.login, data);
export const telLogin = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.telLogin, data);
export const register = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.register, data);
export const passSave = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.passSave, data);
export const getCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getCode, data);
/** The route family follows the stored side at call time: only the number 1 picks v6. */
export const getUserinfo = <T = Payload>(): Promise<T> => {
  const family = readSide(useShell().storage) === 1 ? 'v6' : 'v5';
  return call<T>({ ...ops.getUserinfo, path: ops.getUserinfo.path.replace('{family}', family) });
};
export const updateUserinfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.updateUserinfo, data);
export const chanageTel = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.chanageTel, data);
export const cancellation = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.cancellation, data);
export const getKFUrlByVEMO = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getKFUrlByVEMO, data);
export const getPrivacyPolicy = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPrivacyPolicy, data);
export const getUserAgreement = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getUserAgreement, data);
