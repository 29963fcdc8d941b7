// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerPublic;

export const getAreaList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAreaList, data);
export const getPayInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPayInfo, data);
export const getNewsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getNewsList, data);
export const getNewsDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getNewsDetail, data);
export const uploadImg = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadImg, data);
