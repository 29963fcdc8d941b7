// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.resellerHome;
type S = Shapes['resellerHome'];

export const getIndexData = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getIndexData, data);
export const getHotSearch = operation<S['getHotSearch']>(ops.getHotSearch);
export const getHotTel = operation<S['getHotTel']>(ops.getHotTel);
