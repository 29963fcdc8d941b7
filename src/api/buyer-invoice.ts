// Buyer-side invoice operations.

import { catalogue } from '../../contract/catalogue';
import { operation } from './call';

const ops = catalogue.buyerInvoice;

export const getInvoiceApplyList = operation(ops.getInvoiceApplyList);
export const getInvoiceApplyDetail = operation(ops.getInvoiceApplyDetail);
export const invoiceApplyChange = operation(ops.invoiceApplyChange);
export const applyInvoice = operation(ops.applyInvoice);
export const getInvoiceInfoList = operation(ops.getInvoiceInfoList);
export const addInvoiceInfo = operation(ops.addInvoiceInfo);
export const invoiceInfoDelete = operation(ops.invoiceInfoDelete);
