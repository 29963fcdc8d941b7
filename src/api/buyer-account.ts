// Buyer-side account operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

type S = Shapes['buyerAccount'];

const ops = catalogue.buyerAccount;

export const passLogin = operation<S['passLogin']>(ops.passLogin);
export const telLogin = operation<S['telLogin']>(ops.telLogin);
export const register = operation<S['register']>(ops.register);
export const checkReferrer = operation<S['checkReferrer']>(ops.checkReferrer);
export const passSave = operation<S['passSave']>(ops.passSave);
export const getCode = operation<S['getCode']>(ops.getCode);
export const userUpdate = operation<S['userUpdate']>(ops.userUpdate);
export const chanageTel = operation<S['chanageTel']>(ops.chanageTel);
export const cancellation = operation<S['cancellation']>(ops.cancellation);
export const purchaserApplyChange = operation<S['purchaserApplyChange']>(ops.purchaserApplyChange);
export const updateBusiness = operation<S['updateBusiness']>(ops.updateBusiness);
export const purchaserApply = operation<S['purchaserApply']>(ops.purchaserApply);
export const auth = operation<S['auth']>(ops.auth);
export const getKFUrlByCG = operation<S['getKFUrlByCG']>(ops.getKFUrlByCG);
export const getYinsi = operation<S['getYinsi']>(ops.getYinsi);
export const getYonghu = operation<S['getYonghu']>(ops.getYonghu);
