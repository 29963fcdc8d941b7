// Buyer-side home operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerHome;

/**
 * The callers are built once, when this module is first loaded.
 */
export const {
  getHomeIndex, getHotSearch, subPurchaserMessage
} = operations(ops);
