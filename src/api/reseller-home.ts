// Reseller-side home operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.resellerHome;
type S = Shapes['resellerHome'];

export const getIndexData = operation<S['getIndexData']>(ops.getIndexData);
export const getHotSearch = operation<S['getHotSearch']>(ops.getHotSearch);
export const getHotTel = operation<S['getHotTel']>(ops.getHotTel);
