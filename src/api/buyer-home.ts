// Buyer-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerHome;
type S = Shapes['buyerHome'];

export const getHomeIndex = operation<S['getHomeIndex']>(ops.getHomeIndex);
export const getHotSearch = operation<S['getHotSearch']>(ops.getHotSearch);
export const subPurchaserMessage = operation<S['subPurchaserMessage']>(ops.subPurchaserMessage);
