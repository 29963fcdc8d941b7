// The buyer account operations built so far (certification comes with its pages).
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { KF_PAGES } from '../plugins/kf-pages';
import { clientOf, deviceOf } from '../plugins/device-marks';
import { callerOf, currentUser, startSession } from '../plugins/sessions';
import { licenceChangeReply, userInfoReply } from '../presenters/accounts';
import { accountService } from '../services/accounts';
import { latestLicenceChange, submitLicenceChange } from '../services/licence-changes';
import { accountSummary } from '../services/user-info';

/**
 * Registers the account operations on one service instance bound to the buyer side. Handlers
 * unpack the request, call the service and shape the reply; many answer an empty object, so a
 * failure reaches the client only through what the service throws.
 */
export default async function buyerAccountRoutes(app: FastifyInstance): Promise<void> {
  const account = accountService(app, 'buyer');
  // The const assertion keeps the literal type 'buyer', which both the route option and callerOf
  // take. Routes that set the option read the user with currentUser; getCode and passSave do not
  // set it and use callerOf, which may find nobody.
  const login = 'buyer' as const;

  defineRoute(app, 'buyerAccount', 'getKFUrlByCG', {
    handler: async ({ request }) => ({ kf_url: urlsFor(request).server(KF_PAGES.buyer) }),
  });
  // The client has one getUserinfo operation and picks the family by side; this is the buyer's.
  defineRoute(app, 'resellerAccount', 'getUserinfo', {
    login,
    family: 'v5',
    // The user's summary is read first and then turned into the reply with addresses built for
    // this request.
    handler: async ({ request }) => userInfoReply(accountSummary(app, currentUser(request)), urlsFor(request)),
  });
  defineRoute(app, 'buyerAccount', 'passLogin', {
    handler: async ({ fields, request, reply }) => {
      // The login is awaited before the session starts, so a refused password throws first and no
      // session is opened. telLogin and register keep the same order.
      startSession(request, reply, (await account.passwordLogin(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'telLogin', {
    handler: async ({ fields, request, reply }) => {
      startSession(request, reply, (await account.codeLogin(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'register', {
    handler: async ({ fields, request, reply }) => {
      // A new account is logged in at once: the id that register returns goes straight into the
      // session.
      startSession(request, reply, (await account.register(fields, clientOf(request, reply))).id);
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'checkReferrer', {
    // An unknown referrer is reported as a flag in a normal reply, so the form can ask before it
    // registers.
    handler: async ({ fields }) => ({ known: account.referrerKnown(fields) }),
  });
  defineRoute(app, 'buyerAccount', 'getCode', {
    handler: async ({ fields, request, reply }) => {
      // The caller is passed along even when absent, because a code can be asked for with or
      // without a login.
      await account.sendCode(fields, callerOf(request, login), clientOf(request, reply));
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'passSave', {
    handler: async ({ fields, request, reply }) => {
      // The client details go in as a function here, not as a value as in getCode: clientOf
      // touches the reply, and this way it runs only if the service calls it.
      await account.savePassword(fields, callerOf(request, login), () => clientOf(request, reply));
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'userUpdate', {
    login,
    handler: async ({ fields, request }) => {
      account.saveProfile(currentUser(request), fields);
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'chanageTel', {
    login,
    handler: async ({ fields, request }) => {
      // Only the device mark is needed here, and deviceOf reads it from the request without the
      // reply that clientOf takes.
      account.changeTel(currentUser(request), fields, { device: deviceOf(request) });
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'cancellation', {
    login,
    handler: async ({ request }) => {
      account.cancel(currentUser(request));
      return {};
    },
  });
  defineRoute(app, 'buyerAccount', 'purchaserApplyChange', {
    login,
    // Reads back the latest change handed in through updateBusiness below, for the logged-in user.
    handler: async ({ request }) => licenceChangeReply(latestLicenceChange(app, currentUser(request)), urlsFor(request)),
  });
  defineRoute(app, 'buyerAccount', 'updateBusiness', {
    login,
    handler: async ({ fields, request }) => {
      submitLicenceChange(app, currentUser(request), fields);
      return {};
    },
  });
  // Both agreements travel under the key hot_tel, whatever the name suggests; clients read the
  // text from there.
  defineRoute(app, 'buyerAccount', 'getYinsi', { handler: async () => ({ hot_tel: account.agreement('privacy') }) });
  defineRoute(app, 'buyerAccount', 'getYonghu', { handler: async () => ({ hot_tel: account.agreement('user') }) });
}
