// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.resellerHome;

export const getIndexData = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getIndexData, data);
export const getHotSearch = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHotSearch, data);
export const getHotTel = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHotTel, data);
