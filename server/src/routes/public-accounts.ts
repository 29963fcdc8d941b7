// Shared public operations of the account pages: SMS codes for login and registration, and
// picture uploads (either side's login).
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { defineRoute } from '../http/define';
import { badRequest, ok } from '../http/envelope';
import { optionalText, readFields } from '../http/fields';
import { readUploadedFile } from '../http/multipart';
import { urlsFor } from '../http/presenters';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';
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
      const tel = mobile(optionalText(fields, 'tel', '请输入手机号', 20));
      await sendSmsCode(app, request.ip, tel, purpose);
      return ok({});
    },
  });

  // The buyer module lists the same route; one registration serves both.
  defineRoute(app, 'resellerPublic', 'uploadImg', {
    login: 'any',
    handler: async ({ request }) => {
      const path = await storeUploadedImage(app, currentUser(request), await readUploadedFile(request));
      return { upload_url: path, show_url: urlsFor(request).server(path) };
    },
  });
}
