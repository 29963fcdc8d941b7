// Buyer-side address operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerAddress;

export const getAddressList = operation(ops.getAddressList);
export const getAddressDetail = operation(ops.getAddressDetail);
export const saveAddress = operation(ops.saveAddress);
export const deleteAddress = operation(ops.deleteAddress);
