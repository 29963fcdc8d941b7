// Development controls that move the platform's side of a flow. Registered only outside production.
import type { FastifyInstance } from 'fastify';
import { CODE, failure, MSG, ok } from '../http/envelope';
import { invoiceControls } from './invoices';
import { certificationControls } from './certification';
import { orderControls } from './orders';
import { paymentControls } from './payments';
import { qualityApplicationControls } from './quality-applications';
import { withdrawalControls } from './withdrawals';

/**
 * The paths registered below do not contain this prefix.
 */
export const DEV_PREFIX = '/__dev';

/** Loopback as seen on the socket; forwarded headers are deliberately not trusted. */
export function isLoopback(address: string | undefined): boolean {
  // With no peer address there is nothing to show that the caller is local, so the answer is no.
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

export async function devControls(app: FastifyInstance): Promise<void> {
  // Fastify hooks also cover plugins registered inside the same scope, so this one check guards
  // the control groups below. Returning the reply ends the request before its handler runs.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send(failure(CODE.forbidden, MSG.loopbackOnly));
    }
  });

  app.get('/health', async () =>
    ok({ status: 'ok', schema_version: app.repos.schemaVersion(), users: app.repos.users.count() }),
  );

  // Registered without a prefix, so its routes sit beside /health and must not clash with the
  // group names below.
  app.register(paymentControls);
  app.register(orderControls, { prefix: '/orders' });
  app.register(invoiceControls, { prefix: '/invoices' });
  app.register(qualityApplicationControls, { prefix: '/quality-applications' });
  app.register(certificationControls, { prefix: '/certification' });
  app.register(withdrawalControls, { prefix: '/withdrawals' });
}
