// Buyer-side address operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerAddress;
type S = Shapes['buyerAddress'];

export const getAddressList = operation<S['getAddressList']>(ops.getAddressList);
export const getAddressDetail = operation<S['getAddressDetail']>(ops.getAddressDetail);
export const saveAddress = operation<S['saveAddress']>(ops.saveAddress);
export const deleteAddress = operation<S['deleteAddress']>(ops.deleteAddress);
