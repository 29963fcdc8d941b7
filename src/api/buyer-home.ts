// Buyer-side home operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerHome;

export const getHomeIndex = operation(ops.getHomeIndex);
export const getHotSearch = operation(ops.getHotSearch);
export const subPurchaserMessage = operation(ops.subPurchaserMessage);
