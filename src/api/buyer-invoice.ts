// Buyer-side invoice operations.

import { catalogue } from '../../contract/catalogue';
import type { Fields, Payload } from '../utils/request';
import { call } from './call';

const ops = catalogue.buyerInvoice;

export const getInvoiceApplyList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getInvoiceApplyList, data);
export const getInvoiceApplyDetail = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getInvoiceApplyDetail, data);
export const invoiceApplyChange = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.invoiceApplyChange, data);
export const applyInvoice = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.applyInvoice, data);
export const getInvoiceInfoList = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.getInvoiceInfoList, data);
export const addInvoiceInfo = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.addInvoiceInfo, data);
export const invoiceInfoDelete = <T = Payload>(data?: Fields): Promise<T> => call<T>(ops.invoiceInfoDelete, data);
