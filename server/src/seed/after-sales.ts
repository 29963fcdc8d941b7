// The demo buyer's completed orders arrived in a truck, so their detail, logistics and
// traceability pages have something to show.
import { ORDER_STATUS } from '../../../contract/enums';
import type { Repos } from '../db/repos/index';
import { shipOrder } from '../services/shipping';
import { demoAccount } from './demo-accounts';

const DAY = 24 * 60 * 60 * 1000;

export function seedDemoShipments(repos: Repos): void {
  const buyerId = demoAccount('certifiedBuyer').id;
  const { ids } = repos.buyerOrders.list({ buyerId, statuses: [ORDER_STATUS.completed], keywords: '', invoiceable: false, limit: 100, offset: 0 });
  for (const id of ids) {
    const order = repos.orders.findById(id);
    if (!order || order.paidAt === null || repos.shipments.ofOrder(id).length > 0) continue;
    shipOrder({ repos }, order, undefined, { from: ORDER_STATUS.completed, now: order.paidAt + DAY });
  }
}
