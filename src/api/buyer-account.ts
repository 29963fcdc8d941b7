// Buyer-side account operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import type { Shapes } from '../../contract/shapes';
import { call, operation } from './call';

type S = Shapes['buyerAccount'];

const ops = catalogue.buyerAccount;

export const passLogin = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.passLogin, data);
export const telLogin = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.telLogin, data);
export const register = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.register, data);
export const passSave = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.passSave, data);
export const getCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getCode, data);
export const userUpdate = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.userUpdate, data);
export const chanageTel = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.chanageTel, data);
export const cancellation = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.cancellation, data);
export const purchaserApplyChange = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.purchaserApplyChange, data);
export const updateBusiness = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.updateBusiness, data);
export const purchaserApply = operation<S['purchaserApply']>(ops.purchaserApply);
export const auth = operation<S['auth']>(ops.auth);
export const getKFUrlByCG = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getKFUrlByCG, data);
export const getYinsi = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getYinsi, data);
export const getYonghu = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getYonghu, data);
