// Reseller-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.resellerPublic;
type S = Shapes['resellerPublic'];

export const getMobileCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getMobileCode, data);
export const getAreaList = operation<S['getAreaList']>(ops.getAreaList);
export const getBankCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getBankCode, data);
export const getWorkCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getWorkCode, data);
export const checkBankInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.checkBankInfo, data);
export const uploadImg = operation<S['uploadImg']>(ops.uploadImg);
export const uploadCard = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadCard, data);
