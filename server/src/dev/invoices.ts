// Development controls for the platform's side of an invoice application: review it (approve, or
// reject with a reason), issue it with drawn invoice pictures, decide a re-issue the buyer asked for.
// An application is named by `purchaser_invoice_apply_id`, or by `order_sn` (the order's latest).
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InvoiceApplication } from '../db/repos/invoices';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, readFields, type Fields } from '../http/fields';
import { chinaTime } from '../format';
import { awaitsIssue, decideReissue, INVOICE_MSG, issueInvoice, PLATFORM_MSG, reviewApplication } from '../services/invoices';
import { invoiceSvg } from './invoice-pictures';

export const DEV_INVOICE_MSG = {
  which: '须给出 purchaser_invoice_apply_id 或 order_sn',
  decision: 'approve 或 accept 须为 true 或 false',
  pictures: 'pictures 须为 1 到 9 的整数',
} as const;

const MAX_PICTURES = 9;

function decision(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw badRequest(DEV_INVOICE_MSG.decision);
  return value;
}

export async function invoiceControls(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  const applicationOf = (fields: Fields): InvoiceApplication => {
    const id = integerField(fields, 'purchaser_invoice_apply_id', DEV_INVOICE_MSG.which, { min: 0, fallback: 0 });
    const sn = optionalText(fields, 'order_sn', DEV_INVOICE_MSG.which, 40);
    if (id === 0 && sn === '') throw badRequest(DEV_INVOICE_MSG.which);
    const order = sn === '' ? undefined : repos.orders.findBySn(sn);
    const found = id !== 0 ? repos.invoices.findApplication(id) : order && repos.invoices.latestOfOrder(order.id);
    if (!found) throw badRequest(INVOICE_MSG.application);
    return found;
  };
  const state = (id: number) => {
    const a = repos.invoices.findApplication(id)!;
    return { purchaser_invoice_apply_id: a.id, status: a.status, invoice_img: repos.invoices.picturesOf(a.id).map((p) => `/${p}`) };
  };

  /** Body: { purchaser_invoice_apply_id | order_sn, approve: boolean, reason? } */
  app.post('/review', async (request) => {
    const fields = readFields(request);
    const a = applicationOf(fields);
    reviewApplication(app, a.id, decision(fields, 'approve'), optionalText(fields, 'reason', '驳回原因不能超过200字', 200));
    return ok(state(a.id));
  });

  /** Body: { purchaser_invoice_apply_id | order_sn, pictures?: 1–9 (default 1) } */
  app.post('/issue', async (request) => {
    const fields = readFields(request);
    const a = applicationOf(fields);
    // Refused before any picture is drawn, so a refusal leaves no files behind.
    if (!awaitsIssue(a.status)) throw badRequest(PLATFORM_MSG.notIssuable);
    const pages = integerField(fields, 'pictures', DEV_INVOICE_MSG.pictures, { min: 1, max: MAX_PICTURES, fallback: 1 });
    const order = repos.orders.findById(a.orderId)!;
    const lines = repos.orders.linesOf(order.id).map((l) => ({ name: l.goodsName, spec: l.specValue, kg: l.buyNum, amountFen: l.amountFen }));
    const now = Date.now();
    const invoiceNo = String(now % 100_000_000).padStart(8, '0');
    const dir = join(settings.uploadsDir, 'invoices');
    mkdirSync(dir, { recursive: true });
    const files: string[] = [];
    for (let page = 1; page <= pages; page++) {
      // A random name: an invoice's address is not guessable from its application id.
      const name = `${randomBytes(12).toString('hex')}.svg`;
      writeFileSync(join(dir, name), invoiceSvg({ application: a, orderSn: order.sn, lines, invoiceNo, issuedOn: chinaTime(now).slice(0, 10), page, pages }));
      files.push(`uploads/invoices/${name}`);
    }
    issueInvoice(app, a.id, files, now);
    return ok(state(a.id));
  });

  /** Body: { purchaser_invoice_apply_id | order_sn, accept: boolean } */
  app.post('/reissue', async (request) => {
    const fields = readFields(request);
    const a = applicationOf(fields);
    const accept = decision(fields, 'accept');
    const voided = repos.invoices.picturesOf(a.id);
    decideReissue(app, a.id, accept);
    // The void invoice's drawings go with it (only our own files under uploads/invoices/).
    if (accept) for (const path of voided) if (/^uploads\/invoices\/[0-9a-f]{24}\.svg$/.test(path)) rmSync(join(settings.uploadsDir, path.slice('uploads/'.length)), { force: true });
    return ok(state(a.id));
  });
}
