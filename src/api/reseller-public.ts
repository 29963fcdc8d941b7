// Reseller-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { ReplyOf, RequestOf } from '../../contract/shape';
import { call, operations } from './call';

type S = Shapes['resellerPublic'];

const ops = catalogue.resellerPublic;

export const {
  getMobileCode, getAreaList, getBankCode, getWorkCode, checkBankInfo, uploadImg
} = operations(ops);

/** A card picture with the holder's name and number as typed; `filePath` is the chosen picture. */
export const uploadCard = (data: RequestOf<S['uploadCard']> & { filePath: string }) => call<ReplyOf<S['uploadCard']>>(ops.uploadCard, data);
