// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.buyerPublic;

export const getAreaList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAreaList, data);
export const getPayInfo = operation<Shapes['buyerPublic']['getPayInfo']>(ops.getPayInfo);
export const getNewsList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getNewsList, data);
export const getNewsDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getNewsDetail, data);
export const uploadImg = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadImg, data);
