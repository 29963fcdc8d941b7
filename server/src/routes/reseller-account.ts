import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { routeOf } from '../http/route';
import { absoluteUrl } from '../http/urls';
import { KF_PAGES } from '../plugins/kf-pages';
import { currentUser } from '../plugins/sessions';
import { userInfoReply } from '../services/user-info';

const ops = catalogue.resellerAccount;

export default async function resellerAccountRoutes(app: FastifyInstance): Promise<void> {
  const { publicUrl } = app.settings;

  app.route({
    ...routeOf(ops.getKFUrlByVEMO),
    handler: async (request) => ok({ kf_url: absoluteUrl(request, publicUrl, KF_PAGES.reseller) }),
  });

  app.route({
    ...routeOf(ops.getUserinfo, 'v6'),
    config: { requireLogin: 'reseller' },
    handler: async (request) => ok(userInfoReply(app.repos, currentUser(request), request, publicUrl)),
  });
}
