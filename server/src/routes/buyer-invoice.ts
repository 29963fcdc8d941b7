// The buyer's invoice applications and saved invoice title records.
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { currentUser } from '../plugins/sessions';
import { urlsFor } from '../http/presenters';
import { applicationInfo, applicationRow, titleRecord } from '../presenters/invoices';
import {
  applyInvoice,
  askReissue,
  deleteInvoiceTitle,
  invoiceApplicationDetail,
  invoiceApplicationPage,
  invoiceTitles,
  saveInvoiceTitle,
} from '../services/invoices';

/**
 * Every operation here needs a buyer login and passes the session's user id to the invoice
 * service, next to any record id from the client. Applications and title records are separate
 * things with separate ids.
 */
export default async function buyerInvoiceRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'buyerInvoice', 'getInvoiceApplyList', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The service returns one page of applications and a count beside it. The count goes into
      // both the reply body and counted, since the list holds just this page.
      const { list, count } = invoiceApplicationPage(app, currentUser(request).id, fields);
      const urls = urlsFor(request);
      return counted({ list: list.map((view) => applicationRow(urls, view)), count }, count);
    },
  });

  defineRoute(app, 'buyerInvoice', 'getInvoiceApplyDetail', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The application is looked up by user and id together, and shaping starts only once that
      // call has returned.
      const view = invoiceApplicationDetail(app, currentUser(request).id, fields.purchaser_invoice_apply_id);
      return { invoice_info: applicationInfo(urlsFor(request), view) };
    },
  });

  defineRoute(app, 'buyerInvoice', 'invoiceApplyChange', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      // The fixed change_status of 1 below is an acknowledgement, not a value read back. It is
      // sent only when askReissue has not thrown.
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
      // Titles are not paged, so the list's own length serves as the count. map passes extra
      // arguments, so titleRecord must keep to a single parameter.
      const list = invoiceTitles(app, currentUser(request).id).map(titleRecord);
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
      deleteInvoiceTitle(app, currentUser(request).id, fields.purchaser_invoice_info_id);
      // A constant that says the call went through. Unlike the cart's deleted figure, it does not
      // count removed records.
      return { deleted: 1 };
    },
  });
}
