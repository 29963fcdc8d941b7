import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { routeOf } from '../http/route';
import { absoluteUrl } from '../http/urls';
import { KF_PAGES } from '../plugins/kf-pages';
import { currentUser } from '../plugins/sessions';
import { accountHandlers } from '../services/accounts';
import { userInfoReply } from '../services/user-info';

const ops = catalogue.resellerAccount;

export default async function resellerAccountRoutes(app: FastifyInstance): Promise<void> {
  const { publicUrl } = app.settings;
  const account = accountHandlers(app, 'reseller');
  const login = { requireLogin: 'reseller' } as const;

  app.route({
    ...routeOf(ops.getKFUrlByVEMO),
    handler: async (request) => ok({ kf_url: absoluteUrl(request, publicUrl, KF_PAGES.reseller) }),
  });

  app.route({
    ...routeOf(ops.getUserinfo, 'v6'),
    config: login,
    handler: async (request) => ok(userInfoReply(app.repos, currentUser(request), request, publicUrl)),
  });

  app.route({ ...routeOf(ops.login), handler: account.passwordLogin });
  app.route({ ...routeOf(ops.telLogin), handler: account.codeLogin });
  app.route({ ...routeOf(ops.register), handler: account.register });
  app.route({ ...routeOf(ops.getCode), handler: account.sendCode });
  app.route({ ...routeOf(ops.passSave), handler: account.savePassword });
  app.route({ ...routeOf(ops.updateUserinfo), config: login, handler: account.saveProfile });
  app.route({ ...routeOf(ops.chanageTel), config: login, handler: account.changeTel });
  app.route({ ...routeOf(ops.cancellation), config: login, handler: account.cancel });
  app.route({ ...routeOf(ops.getPrivacyPolicy), handler: account.agreement('privacy') });
  app.route({ ...routeOf(ops.getUserAgreement), handler: account.agreement('user') });
}
