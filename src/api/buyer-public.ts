// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import type { Shapes } from '../../contract/shapes';
import { call, operation } from './call';

const ops = catalogue.buyerPublic;

export const getAreaList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAreaList, data);
export const getPayInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getPayInfo, data);
export const getNewsList = operation<Shapes['buyerPublic']['getNewsList']>(ops.getNewsList);
export const getNewsDetail = operation<Shapes['buyerPublic']['getNewsDetail']>(ops.getNewsDetail);
export const uploadImg = <T = Payload>(data: Fields & { filePath: string }): Promise<T> => call<T>(ops.uploadImg, data);
