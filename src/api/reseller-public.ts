// Reseller-side public operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { ReplyOf, RequestOf } from '../../contract/shape';
import { call, operation } from './call';

type S = Shapes['resellerPublic'];

const ops = catalogue.resellerPublic;

export const getMobileCode = operation(ops.getMobileCode);
export const getAreaList = operation(ops.getAreaList);
export const getBankCode = operation(ops.getBankCode);
export const getWorkCode = operation(ops.getWorkCode);
export const checkBankInfo = operation(ops.checkBankInfo);
export const uploadImg = operation(ops.uploadImg);
/** A card picture with the holder's name and number as typed; `filePath` is the chosen picture. */
export const uploadCard = (data: RequestOf<S['uploadCard']> & { filePath: string }) => call<ReplyOf<S['uploadCard']>>(ops.uploadCard, data);
