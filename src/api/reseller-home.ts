// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import type { Fields, Payload } from '../utils/request';
import { call, operation } from './call';

const ops = catalogue.resellerHome;

export const getIndexData = operation<Shapes['resellerHome']['getIndexData']>(ops.getIndexData);
export const getHotSearch = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHotSearch, data);
export const getHotTel = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHotTel, data);
