// The customer-service pages whose addresses getKFUrlByVEMO / getKFUrlByCG hand out.
import type { FastifyInstance } from 'fastify';
import { ownOrigins } from '../security/headers';
import type { Side } from '../types';

/**
 * The same strings are registered as routes in kfPages, so changing one moves the page as well.
 * The Record type demands a path for each Side.
 */
export const KF_PAGES: Readonly<Record<Side, string>> = {
  reseller: '/kf/reseller.html',
  buyer: '/kf/buyer.html',
};

const TITLES: Readonly<Record<Side, string>> = {
  reseller: '经销商客户服务',
  buyer: '采购商客户服务',
};

/**
 * Turns each of the five characters into a numeric reference in a single pass, so "<" becomes
 * "&#60;" and its "&" is not escaped again. Both quotes are covered, which lets the result stand
 * inside an attribute too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function kfPageHtml(side: Side, tel: string): string {
  const title = escapeHtml(TITLES[side]);
  const number = escapeHtml(tel);
  // The dialled form keeps digits and "+" only: "400-123 456" is shown as it is but links to
  // "tel:400123456".
  const link = escapeHtml(tel.replace(/[^\d+]/g, ''));
  const contact = tel === '' ? '<p>客服电话暂未设置</p>' : `<p>客服电话：<a href="tel:${link}">${number}</a></p>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#333;line-height:1.6}h1{font-size:20px}a{color:#e4393c}</style>
</head>
<body>
<h1>${title}</h1>
${contact}
<p>服务时间：周一至周六 9:00-18:00</p>
</body>
</html>
`;
}

export async function kfPages(app: FastifyInstance): Promise<void> {
  // The app shows these pages in a frame of its own; nobody else may frame them.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' ${ownOrigins(app.settings).join(' ')}`;
  for (const side of ['reseller', 'buyer'] as const) {
    // hotTel() is called per request, not once at registration, so the page follows the setting
    // without a restart.
    app.get(KF_PAGES[side], async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .send(kfPageHtml(side, app.repos.settings.hotTel())),
    );
  }
}
