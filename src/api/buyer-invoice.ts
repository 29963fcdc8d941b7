// Buyer-side invoice operations.

import { catalogue } from '../../contract/catalogue';
import { operations } from './call';

const ops = catalogue.buyerInvoice;

/**
 * Each caller takes its method and path from the catalogue entry, so neither is repeated here.
 */
export const {
  getInvoiceApplyList, getInvoiceApplyDetail, invoiceApplyChange, applyInvoice, getInvoiceInfoList,
  addInvoiceInfo, invoiceInfoDelete
} = operations(ops);
