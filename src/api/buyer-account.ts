// Buyer-side account operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerAccount;

export const passLogin = operation(ops.passLogin);
export const telLogin = operation(ops.telLogin);
export const register = operation(ops.register);
export const checkReferrer = operation(ops.checkReferrer);
export const passSave = operation(ops.passSave);
export const getCode = operation(ops.getCode);
export const userUpdate = operation(ops.userUpdate);
export const changeTel = operation(ops.chanageTel);
export const cancellation = operation(ops.cancellation);
export const purchaserApplyChange = operation(ops.purchaserApplyChange);
export const updateBusiness = operation(ops.updateBusiness);
export const purchaserApply = operation(ops.purchaserApply);
export const auth = operation(ops.auth);
export const getKFUrlByCG = operation(ops.getKFUrlByCG);
export const getYinsi = operation(ops.getYinsi);
export const getYonghu = operation(ops.getYonghu);
