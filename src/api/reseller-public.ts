// Reseller-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.resellerPublic;

export const getMobileCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getMobileCode, data);
export const getAreaList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAreaList, data);
export const getBankCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getBankCode, data);
export const getWorkCode = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getWorkCode, data);
export const checkBankInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.checkBankInfo, data);
export const uploadImg = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadImg, data);
export const uploadCard = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadCard, data);
