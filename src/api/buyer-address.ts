// Buyer-side address operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerAddress;

export const getAddressList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAddressList, data);
export const getAddressDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getAddressDetail, data);
export const saveAddress = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.saveAddress, data);
export const deleteAddress = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.deleteAddress, data);
