import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { routeOf } from '../http/route';
import { absoluteUrl } from '../http/urls';
import { KF_PAGES } from '../plugins/kf-pages';
import { currentUser } from '../plugins/sessions';
import { accountHandlers } from '../services/accounts';
import { licenceChangeHandlers } from '../services/licence-changes';
import { userInfoReply } from '../services/user-info';

const ops = catalogue.buyerAccount;

export default async function buyerAccountRoutes(app: FastifyInstance): Promise<void> {
  const { publicUrl } = app.settings;
  const account = accountHandlers(app, 'buyer');
  const licence = licenceChangeHandlers(app);
  const login = { requireLogin: 'buyer' } as const;

  app.route({
    ...routeOf(ops.getKFUrlByCG),
    handler: async (request) => ok({ kf_url: absoluteUrl(request, publicUrl, KF_PAGES.buyer) }),
  });

  // The client has one getUserinfo operation and picks the family by side; this is the buyer's.
  app.route({
    ...routeOf(catalogue.resellerAccount.getUserinfo, 'v5'),
    config: login,
    handler: async (request) => ok(userInfoReply(app.repos, currentUser(request), request, publicUrl)),
  });

  app.route({ ...routeOf(ops.passLogin), handler: account.passwordLogin });
  app.route({ ...routeOf(ops.telLogin), handler: account.codeLogin });
  app.route({ ...routeOf(ops.register), handler: account.register });
  app.route({ ...routeOf(ops.getCode), handler: account.sendCode });
  app.route({ ...routeOf(ops.passSave), handler: account.savePassword });
  app.route({ ...routeOf(ops.userUpdate), config: login, handler: account.saveProfile });
  app.route({ ...routeOf(ops.chanageTel), config: login, handler: account.changeTel });
  app.route({ ...routeOf(ops.cancellation), config: login, handler: account.cancel });
  app.route({ ...routeOf(ops.purchaserApplyChange), config: login, handler: licence.read });
  app.route({ ...routeOf(ops.updateBusiness), config: login, handler: licence.submit });
  app.route({ ...routeOf(ops.getYinsi), handler: account.agreement('privacy') });
  app.route({ ...routeOf(ops.getYonghu), handler: account.agreement('user') });
}
