// Buyer-side public operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerPublic;

/**
 * Needs no wrapper: fields and replies pass through under the platform's names.
 */
export const {
  getAreaList, getPayInfo, getNewsList, getNewsDetail, uploadImg
} = operations(ops);
