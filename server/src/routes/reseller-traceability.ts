// The reseller's traceability record of a line of one of their purchasers' orders.
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { traceRecord } from '../presenters/orders';
import { urlsFor } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { traceOf } from '../services/after-sales';

export default async function resellerTraceabilityRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'resellerPurchaser', 'getTraceability', {
    login: 'reseller',
    // The order counts as the reseller's when it was placed under them.
    handler: async ({ request, fields }) => ({
      info: traceRecord(urlsFor(request, app.settings.publicUrl), traceOf(app, fields.car_id, { resellerId: currentUser(request).id })),
    }),
  });
}
