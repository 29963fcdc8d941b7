// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.resellerHome;

export const getIndexData = operation(ops.getIndexData);
export const getHotSearch = operation(ops.getHotSearch);
export const getHotTel = operation(ops.getHotTel);
