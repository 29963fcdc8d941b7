// The reseller's traceability record of a line of one of their purchasers' orders.
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { badRequest, ok } from '../http/envelope';
import { integerField, readFields } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
import { AFTER_SALES_MSG as MSG, traceRecord } from '../services/after-sales';

export default async function resellerTraceabilityRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.route({
    ...routeOf(catalogue.resellerPurchaser.getTraceability),
    config: { requireLogin: 'reseller' },
    handler: async (request) => {
      const reseller = currentUser(request);
      const lineId = integerField(readFields(request), 'car_id', MSG.line, { min: 1 });
      const orderId = repos.buyerOrders.orderIdOfLine(lineId);
      const order = orderId === undefined ? undefined : repos.orders.findById(orderId);
      // The order counts as the reseller's when it was placed under them.
      if (!order || order.resellerId !== reseller.id) throw badRequest(MSG.line);
      const line = repos.orders.linesOf(order.id).find((l) => l.id === lineId)!;
      return ok({ info: traceRecord(app, line) });
    },
  });
}
