/*
 * Wires the reseller side's sign-in, registration, profile and account operations to one account
 * service. The handlers are thin: they take the fields and the caller from the request, hand them
 * to that service and answer with an empty object or a small reply. The three ways in (password,
 * code, registration) all end by opening a session from the returned id. Routes declared with a
 * login read currentUser, while code sending and password saving declare none and use callerOf.
 */
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { KF_PAGES } from '../plugins/kf-pages';
import { clientOf, deviceOf } from '../plugins/device-marks';
import { callerOf, currentUser, startSession } from '../plugins/sessions';
import { userInfoReply } from '../presenters/accounts';
import { accountService } from '../services/accounts';
import { accountSummary } from '../services/user-info';

export default async function resellerAccountRoutes(app: FastifyInstance): Promise<void> {
  // Bound to 'reseller' once, when the plugin is registered, and shared by the handlers below.
  const account = accountService(app, 'reseller');
  const login = 'reseller' as const;

  defineRoute(app, 'resellerAccount', 'getKFUrlByVEMO', {
    handler: async ({ request }) => ({ kf_url: urlsFor(request).server(KF_PAGES.reseller) }),
  });
  // The client has one getUserinfo operation and picks the family by side; this is the reseller's.
  defineRoute(app, 'resellerAccount', 'getUserinfo', {
    login,
    family: 'v6',
    handler: async ({ request }) => userInfoReply(accountSummary(app, currentUser(request)), urlsFor(request)),
  });
  defineRoute(app, 'resellerAccount', 'login', {
    handler: async ({ fields, request, reply }) => {
      // The await sits inside the argument, so a rejected login throws before startSession runs
      // and no session is opened.
      startSession(request, reply, (await account.passwordLogin(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'telLogin', {
    handler: async ({ fields, request, reply }) => {
      startSession(request, reply, (await account.codeLogin(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'register', {
    handler: async ({ fields, request, reply }) => {
      startSession(request, reply, (await account.register(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'getCode', {
    handler: async ({ fields, request, reply }) => {
      await account.sendCode(fields, callerOf(request, login), clientOf(request, reply));
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'passSave', {
    handler: async ({ fields, request, reply }) => {
      // clientOf is wrapped in a function here, unlike in the other handlers, so it runs only if
      // and when savePassword calls it.
      await account.savePassword(fields, callerOf(request, login), () => clientOf(request, reply));
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'updateUserinfo', {
    login,
    handler: async ({ fields, request }) => {
      // Not awaited: the empty reply means success only as long as saveProfile finishes
      // synchronously and reports failure by throwing.
      account.saveProfile(currentUser(request), fields);
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'chanageTel', {
    login,
    handler: async ({ fields, request }) => {
      account.changeTel(currentUser(request), fields, { device: deviceOf(request) });
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'cancellation', {
    login,
    handler: async ({ request }) => {
      account.cancel(currentUser(request));
      return {};
    },
  });
  defineRoute(app, 'resellerAccount', 'getPrivacyPolicy', { handler: async () => ({ hot_tel: account.agreement('privacy') }) });
  defineRoute(app, 'resellerAccount', 'getUserAgreement', { handler: async () => ({ hot_tel: account.agreement('user') }) });
}
