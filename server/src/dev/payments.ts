// Development stand-ins for the payment channels: a page that plays the Alipay app for pay
// type 4, and a control that books a bank transfer as received. Both act only on a started
// payment of a real unpaid order of the buyer who started it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Order } from '../db/repos/orders';
import type { Payment } from '../db/repos/payments';
import { ApiError, badRequest, ok } from '../http/envelope';
import { readFields, requiredText } from '../http/fields';
import { yuan } from '../format';
import { settlePayment } from '../services/checkout';

export const ALIPAY_PAGE = '/alipay';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** What the app handed to "Alipay": the payment handle and the address to return to. */
export interface AlipayRequest {
  readonly ref: string;
  readonly returnTo: string;
}

/** Reads an "alipay://" or "alipays://" address as the pay page builds it; undefined for anything else. */
export function parseAlipayAddress(address: string): AlipayRequest | undefined {
  const m = /^alipays?:\/\/[^?#]*\?(.*)$/i.exec(address);
  if (!m) return undefined;
  const params = new URLSearchParams(m[1]);
  const ref = params.get('payRef') ?? '';
  const returnTo = params.get('thirdPartSchema') ?? '';
  if (ref === '' || appLocation(returnTo, {}) === undefined) return undefined;
  return { ref, returnTo };
}

/**
 * The app's own address for a scheme address such as "kelvemo://cg_side/pages/order/pay/": the
 * browser build reads launch arguments from the query and opens the page named in the hash.
 * The order number travels in the page's query, so a freshly loaded app can resume that order.
 */
export function appLocation(returnTo: string, result: Record<string, string>, sn = ''): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([A-Za-z0-9_/]*)$/i.exec(returnTo);
  if (!m) return undefined;
  const route = m[1].replace(/^\/+|\/+$/g, '');
  const query = new URLSearchParams(result).toString();
  const page = sn === '' ? route : `${route}?sn=${encodeURIComponent(sn)}`;
  return `/${query === '' ? '' : `?${query}`}#/${page}`;
}

/**
 * Where the app shows an order. The back key from the app's status page comes to this simulator
 * again; for an order already paid it goes on to the order instead of a refusal.
 */
export const orderLocation = (sn: string): string => `/#/cg_side/pages/order/detail?sn=${encodeURIComponent(sn)}`;

type Checked = { payment: Payment; order: Order } | { error: string; paid?: Order };

function checkPayment(app: FastifyInstance, ref: string, payType: Payment['payType']): Checked {
  const payment = app.repos.payments.findByRef(ref);
  if (!payment || payment.payType !== payType) return { error: '支付请求无效' };
  const order = app.repos.orders.findById(payment.orderId);
  if (!order || order.buyerId !== payment.buyerId) return { error: '订单不存在' };
  if (order.payStatus === 1) return { error: '该订单已支付，请勿重复支付', paid: order };
  if (payment.status !== 0 || order.status !== 0) return { error: '该支付已结束，请返回重新发起' };
  return { payment, order };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/icons/icon.svg" type="image/svg+xml">
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #333; }
  header { background: #0958d9; color: #fff; padding: 14px 16px; font-size: 17px; }
  header small { display: block; font-size: 12px; margin-top: 2px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 18px 16px; margin-bottom: 16px; }
  .amount { text-align: center; font-size: 34px; font-weight: 600; margin: 8px 0 4px; }
  .label { text-align: center; color: #666; font-size: 13px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; margin: 0; font-size: 14px; }
  dt { color: #666; } dd { margin: 0; text-align: right; word-break: break-all; }
  button, a.button { display: block; box-sizing: border-box; width: 100%; border: 0; border-radius: 22px; padding: 12px;
    font-size: 16px; text-align: center; text-decoration: none; margin-bottom: 12px; }
  .pay { background: #0958d9; color: #fff; } .cancel { background: #fff; color: #666; border: 1px solid #ddd; }
  .note { color: #666; font-size: 12px; text-align: center; }
  .error { text-align: center; color: #d4380d; font-size: 16px; }
</style></head><body>
<header>支付宝（开发模拟）<small>Kelvemo 本地支付模拟，不会产生真实扣款</small></header>
<main>${body}</main></body></html>`;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

function errorPage(message: string, returnTo?: string): string {
  const back = returnTo && appLocation(returnTo, { code: 'fail', errmsg: message });
  return page(
    '支付失败',
    `<div class="card"><p class="error">${escapeHtml(message)}</p></div>${
      back ? `<a class="button cancel" href="${escapeHtml(back)}">返回商户</a>` : ''
    }`,
  );
}

function formText(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

export async function paymentControls(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get(ALIPAY_PAGE, async (request, reply) => {
    const address = (request.query as Record<string, unknown>).url;
    const parsed = typeof address === 'string' ? parseAlipayAddress(address) : undefined;
    if (!parsed) return sendPage(reply, 400, errorPage('支付请求无效'));
    const checked = checkPayment(app, parsed.ref, 4);
    if ('error' in checked && checked.paid) return reply.header('cache-control', 'no-store').redirect(orderLocation(checked.paid.sn), 303);
    if ('error' in checked) return sendPage(reply, 400, errorPage(checked.error, parsed.returnTo));
    const { order, payment } = checked;
    const goods = app.repos.orders
      .linesOf(order.id)
      .map((l) => `${l.goodsName} ${l.specValue} × ${l.buyNum}kg`)
      .join('；');
    const hidden = `<input type="hidden" name="ref" value="${escapeHtml(payment.ref)}"><input type="hidden" name="return" value="${escapeHtml(parsed.returnTo)}">`;
    return sendPage(
      reply,
      200,
      page(
        '确认付款',
        `<div class="card"><div class="label">付款金额</div><div class="amount">￥${escapeHtml(yuan(payment.amountFen))}</div></div>
<div class="card"><dl><dt>订单编号</dt><dd>${escapeHtml(order.sn)}</dd><dt>商品</dt><dd>${escapeHtml(goods)}</dd>
<dt>收款方</dt><dd>Kelvemo 农产品交易平台</dd></dl></div>
<form method="post" action="${escapeHtml(`.${ALIPAY_PAGE}/pay`)}">${hidden}<button class="pay" type="submit">确认付款</button></form>
<form method="post" action="${escapeHtml(`.${ALIPAY_PAGE}/cancel`)}">${hidden}<button class="cancel" type="submit">取消付款</button></form>
<p class="note">付款或取消后将返回 Kelvemo</p>`,
      ),
    );
  });

  // appLocation keeps the way back inside the app whatever the form carries.
  const finish = (outcome: 'pay' | 'cancel') => async (request: { body: unknown }, reply: FastifyReply) => {
    const ref = formText(request.body, 'ref');
    const returnTo = formText(request.body, 'return');
    const checked = checkPayment(app, ref, 4);
    if ('error' in checked) return sendPage(reply, 400, errorPage(checked.error, returnTo));
    if (appLocation(returnTo, {}) === undefined) return sendPage(reply, 400, errorPage('支付请求无效'));
    let result: Record<string, string>;
    if (outcome === 'pay') {
      try {
        settlePayment(app, checked.payment.id);
        result = { code: 'success', msg: '支付成功', errmsg: '' };
      } catch (error) {
        result = { code: 'fail', msg: '', errmsg: error instanceof ApiError ? error.message : '支付失败' };
      }
    } else {
      app.repos.payments.settle(checked.payment.id, 2);
      result = { code: 'cancel', msg: '支付已取消', errmsg: '' };
    }
    return reply.header('cache-control', 'no-store').redirect(appLocation(returnTo, result, checked.order.sn)!, 303);
  };

  app.post(`${ALIPAY_PAGE}/pay`, finish('pay'));
  app.post(`${ALIPAY_PAGE}/cancel`, finish('cancel'));

  // The platform's bank has seen the transfer for this order.
  app.post('/transfer-received', async (request) => {
    const sn = requiredText(readFields(request), 'order_sn', '订单不存在', 40);
    const found = app.repos.orders.findBySn(sn);
    if (!found) throw badRequest('订单不存在');
    if (found.payStatus === 1) throw badRequest('该订单已支付，请勿重复支付');
    const payment = app.repos.payments.openFor(found.id, 6);
    if (!payment) throw badRequest('该订单没有待到账的银行转账');
    const paid = settlePayment(app, payment.id);
    return ok({ order_sn: paid.sn, pay_status: paid.payStatus, order_status: paid.status });
  });
}
