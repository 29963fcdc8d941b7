// The buyer's invoice applications and saved invoice title records.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/envelope';
import { counted, defineRoute } from '../http/define';
import { currentUser } from '../plugins/sessions';
import { urlsFor } from '../http/presenters';
import {
  applicationInfo,
  applicationRow,
  applyInvoice,
  askReissue,
  INVOICE_MSG,
  saveInvoiceTitle,
} from '../services/invoices';
import type { InvoiceStatus } from '../db/repos/invoices';

const DEFAULT_PAGE_SIZE = 10;

export default async function buyerInvoiceRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  defineRoute(app, 'buyerInvoice', 'getInvoiceApplyList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const buyer = currentUser(request);
      const limit = fields.limit ?? DEFAULT_PAGE_SIZE;
      const offset = ((fields.page ?? 1) - 1) * limit;
      const { list, count } = repos.invoices.page(buyer.id, (fields.status ?? 0) as InvoiceStatus, limit, offset);
      const urls = urlsFor(request);
      return counted({ list: list.map((a) => applicationRow(app, a, urls)), count }, count);
    },
  });

  defineRoute(app, 'buyerInvoice', 'getInvoiceApplyDetail', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const a = repos.invoices.applicationOf(currentUser(request).id, fields.purchaser_invoice_apply_id);
      if (!a) throw badRequest(INVOICE_MSG.application);
      return { invoice_info: applicationInfo(app, a, urlsFor(request)) };
    },
  });

  defineRoute(app, 'buyerInvoice', 'invoiceApplyChange', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      askReissue(app, currentUser(request).id, fields.purchaser_invoice_apply_id);
      return { purchaser_invoice_apply_id: fields.purchaser_invoice_apply_id, change_status: 1 as const };
    },
  });

  defineRoute(app, 'buyerInvoice', 'applyInvoice', {
    login: 'buyer',
    handler: async ({ request, fields }) => ({ purchaser_invoice_apply_id: applyInvoice(app, currentUser(request).id, fields) }),
  });

  defineRoute(app, 'buyerInvoice', 'getInvoiceInfoList', {
    login: 'buyer',
    handler: async ({ request }) => {
      const list = repos.invoices.titlesOf(currentUser(request).id).map((t) => ({
        purchaser_invoice_info_id: t.id,
        company_name: t.companyName,
        open_bank_name: t.openBankName,
        account: t.account,
        sbh: t.sbh,
        address: t.address,
        tel: t.tel,
      }));
      return counted({ list }, list.length);
    },
  });

  defineRoute(app, 'buyerInvoice', 'addInvoiceInfo', {
    login: 'buyer',
    handler: async ({ request, fields }) => ({ purchaser_invoice_info_id: saveInvoiceTitle(app, currentUser(request).id, fields) }),
  });

  defineRoute(app, 'buyerInvoice', 'invoiceInfoDelete', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // Another buyer's record is as unknown as one that never existed.
      if (!repos.invoices.deleteTitle(currentUser(request).id, fields.purchaser_invoice_info_id)) throw badRequest(INVOICE_MSG.title);
      return { deleted: 1 };
    },
  });
}
