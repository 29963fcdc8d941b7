/*
 * Maps the reseller side's account operation names to the request and reply shapes kept in
 * `accounts`; both agreement operations share a single shape.
 */
import * as account from './accounts';

export const resellerAccount = {
  login: account.passwordLogin,
  telLogin: account.codeLogin,
  register: account.register,
  passSave: account.savePassword,
  getCode: account.sendCode,
  getUserinfo: account.userInfo,
  updateUserinfo: account.saveProfile,
  chanageTel: account.changeTel,
  cancellation: account.cancellation,
  getKFUrlByVEMO: account.kfUrl,
  getPrivacyPolicy: account.agreement,
  getUserAgreement: account.agreement,
};
