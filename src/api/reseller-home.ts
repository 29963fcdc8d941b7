// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.resellerHome;

/**
 * getHotTel serves both sides, as the launch asks for it whatever side is stored.
 */
export const {
  getIndexData, getHotSearch, getHotTel
} = operations(ops);
