// Buyer-side address operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerAddress;

/**
 * Names must match the catalogue group's keys, or the destructuring does not compile.
 */
export const {
  getAddressList, getAddressDetail, saveAddress, deleteAddress
} = operations(ops);
