// Buyer-side account operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerAccount;

/**
 * The catalogue key is spelt chanageTel; only the exported name is changeTel, so the key has to
 * stay as it is.
 */
export const {
  passLogin, telLogin, register, checkReferrer, passSave, getCode, userUpdate, chanageTel: changeTel,
  cancellation, purchaserApplyChange, updateBusiness, purchaserApply, auth, getKFUrlByCG, getYinsi, getYonghu
} = operations(ops);
