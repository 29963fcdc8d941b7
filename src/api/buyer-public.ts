// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerPublic;

export const getAreaList = operation(ops.getAreaList);
export const getPayInfo = operation(ops.getPayInfo);
export const getNewsList = operation(ops.getNewsList);
export const getNewsDetail = operation(ops.getNewsDetail);
export const uploadImg = operation(ops.uploadImg);
