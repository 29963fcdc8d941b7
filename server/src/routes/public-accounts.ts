// Shared public operations of the account pages: SMS codes for login and registration, and
// picture uploads (either side's login).
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { readUploadedFile } from '../http/multipart';
import { urlsFor } from '../http/presenters';
import { clientOf } from '../plugins/device-marks';
import { currentUser } from '../plugins/sessions';
import { mobile } from '../services/accounts';
import { sendSmsCode } from '../services/sms-codes';
import { storeUploadedImage, uploadLink } from '../services/uploads';

export default async function publicAccountRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'resellerPublic', 'getMobileCode', {
    handler: async ({ request, reply, fields }) => {
      await sendSmsCode(app, clientOf(request, reply), mobile(fields.tel), fields.act);
      return {};
    },
  });

  // The buyer module lists the same route; one registration serves both.
  defineRoute(app, 'resellerPublic', 'uploadImg', {
    login: 'any',
    handler: async ({ request }) => {
      const user = currentUser(request);
      const path = await storeUploadedImage(app, user, await readUploadedFile(request));
      // Until a public record (avatar, licence) uses it, only its owner can see it, by a signed link.
      return { upload_url: path, show_url: urlsFor(request).server(uploadLink(app, path, user.id)) };
    },
  });
}
