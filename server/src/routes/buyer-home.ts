import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';

/** Not called by the client (it asks the reseller family), kept as the buyer family's twin. */
export const BUYER_HOT_TEL = { method: 'POST', url: '/api/v5/purchaser/getHotTel' } as const;

export default async function buyerHomeRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    ...BUYER_HOT_TEL,
    handler: async () => ok({ tel: app.repos.settings.hotTel() }),
  });
}
