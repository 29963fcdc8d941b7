import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { routeOf } from '../http/route';
import { absoluteUrl } from '../http/urls';
import { KF_PAGES } from '../plugins/kf-pages';
import { currentUser } from '../plugins/sessions';
import { userInfoReply } from '../services/user-info';

const ops = catalogue.buyerAccount;

export default async function buyerAccountRoutes(app: FastifyInstance): Promise<void> {
  const { publicUrl } = app.settings;

  app.route({
    ...routeOf(ops.getKFUrlByCG),
    handler: async (request) => ok({ kf_url: absoluteUrl(request, publicUrl, KF_PAGES.buyer) }),
  });

  // The client has one getUserinfo operation and picks the family by side; this is the buyer's.
  app.route({
    ...routeOf(catalogue.resellerAccount.getUserinfo, 'v5'),
    config: { requireLogin: 'buyer' },
    handler: async (request) => ok(userInfoReply(app.repos, currentUser(request), request, publicUrl)),
  });
}
