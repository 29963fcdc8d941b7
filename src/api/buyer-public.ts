// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerPublic;
type S = Shapes['buyerPublic'];

export const getAreaList = operation<S['getAreaList']>(ops.getAreaList);
export const getPayInfo = operation<S['getPayInfo']>(ops.getPayInfo);
export const getNewsList = operation<S['getNewsList']>(ops.getNewsList);
export const getNewsDetail = operation<S['getNewsDetail']>(ops.getNewsDetail);
export const uploadImg = operation<S['uploadImg']>(ops.uploadImg);
