// Buyer-side invoice operations.

import { catalogue } from '../../contract/catalogue';
import type { Shapes } from '../../contract/shapes';
import { operation } from './call';

const ops = catalogue.buyerInvoice;
type S = Shapes['buyerInvoice'];

export const getInvoiceApplyList = operation<S['getInvoiceApplyList']>(ops.getInvoiceApplyList);
export const getInvoiceApplyDetail = operation<S['getInvoiceApplyDetail']>(ops.getInvoiceApplyDetail);
export const invoiceApplyChange = operation<S['invoiceApplyChange']>(ops.invoiceApplyChange);
export const applyInvoice = operation<S['applyInvoice']>(ops.applyInvoice);
export const getInvoiceInfoList = operation<S['getInvoiceInfoList']>(ops.getInvoiceInfoList);
export const addInvoiceInfo = operation<S['addInvoiceInfo']>(ops.addInvoiceInfo);
export const invoiceInfoDelete = operation<S['invoiceInfoDelete']>(ops.invoiceInfoDelete);
