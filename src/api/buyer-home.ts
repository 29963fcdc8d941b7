// Buyer-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerHome;

export const getHomeIndex = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHomeIndex, data);
export const getHotSearch = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getHotSearch, data);
export const subPurchaserMessage = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.subPurchaserMessage, data);
