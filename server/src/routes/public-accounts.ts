// Shared public operations of the account pages: SMS codes for login and registration, and
// picture uploads (either side's login).
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { badRequest, ok } from '../http/envelope';
import { optionalText, readFields } from '../http/fields';
import { routeOf } from '../http/route';
import { mobile } from '../services/accounts';
import { sendSmsCode } from '../services/sms-codes';
import { storeUploadedImage } from '../services/uploads';

const ops = catalogue.resellerPublic;
const ACTS = { purchaser_login: 'purchaser_login', purchaser_register: 'purchaser_register' } as const;

export default async function publicAccountRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    ...routeOf(ops.getMobileCode),
    handler: async (request) => {
      const fields = readFields(request);
      const act = optionalText(fields, 'act', '不支持的验证码类型', 40);
      const purpose = Object.hasOwn(ACTS, act) ? ACTS[act as keyof typeof ACTS] : undefined;
      if (!purpose) throw badRequest('不支持的验证码类型');
      const tel = mobile(fields, 'tel');
      await sendSmsCode(app, request, tel, purpose);
      return ok({});
    },
  });

  // The buyer module lists the same route; one registration serves both.
  app.route({
    ...routeOf(ops.uploadImg),
    config: { requireLogin: 'any' },
    handler: async (request) => ok(await storeUploadedImage(app, request)),
  });
}
