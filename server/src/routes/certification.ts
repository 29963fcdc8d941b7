// Certification on both sides: applications, card pictures, the bank-branch and occupation
// lookups and the payment verification.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/envelope';
import { counted, defineRoute } from '../http/define';
import { readCardUpload } from '../http/multipart';
import { CARD_LINK_PATH, cardLink } from '../http/presenters';
import { currentUser } from '../plugins/sessions';
import { buyerRecord, resellerRecord } from '../presenters/certification';
import { claimIdPicture, readSignedPicture, storeCardPicture } from '../services/card-pictures';
import {
  CERT_MSG,
  checkBuyerApplication,
  checkResellerApplication,
  checkVerificationAmount,
  isOpenFor,
  latestApplication,
  saveBuyerApplication,
  saveResellerApplication,
} from '../services/certification';
import { idCardNumber } from '../services/certification-rules';
import { bankBranches, occupationsUnder } from '../services/reference';

/**
 * The scene code each card type must arrive with. Z101 and Z102, claimed below as front and back
 * of the ID card, share one code, so the file type is what tells the two sides apart.
 */
const SCENES: Record<string, number> = { Z101: 1101, Z102: 1101, Z201: 1102 };

/**
 * Buyer and reseller applications follow the same path: check the fields, then save the checked
 * result. Buyers hand over picture paths that are claimed in between, while resellers upload cards
 * beforehand through uploadCard.
 */
export default async function certificationRoutes(app: FastifyInstance): Promise<void> {

  defineRoute(app, 'buyerAccount', 'purchaserApply', {
    login: 'buyer',
    handler: async ({ request }) => ({ purchaser_apply_info: buyerRecord(latestApplication(app, currentUser(request))) }),
  });

  defineRoute(app, 'buyerAccount', 'auth', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      const user = currentUser(request);
      const checked = checkBuyerApplication(app, user, fields);
      // Pictures last: a refusal above leaves them where they are, so the form can be sent again.
      const front = await claimIdPicture(app, user, (fields.card_pic ?? '').trim(), 'Z101');
      // The back is claimed only once the front has been, so a missing front leaves the back
      // picture untouched. Either one missing ends in the same refusal below.
      const back = front && (await claimIdPicture(app, user, (fields.card_back_pic ?? '').trim(), 'Z102'));
      if (!front || !back) throw badRequest(CERT_MSG.idPictures);
      // Saving takes the claimed pictures, not the paths from the form, so it has to come after
      // both claims.
      const saved = saveBuyerApplication(app, user, checked, { front, back });
      return { purchaser_apply_id: saved.id };
    },
  });

  // Both sides ask it: the certification gate of the buyer side uses the reseller route too.
  defineRoute(app, 'resellerPurchaser', 'getAuthInfo', {
    login: 'any',
    handler: async ({ request }) => {
      const user = currentUser(request);
      const application = latestApplication(app, user);
      // Card pictures are reached through signed links made for this user. Passing a function lets
      // the presenter sign the paths it needs without knowing the request.
      const link = (path: string) => cardLink(request, path, user.id);
      return { purchaser_apply_info: resellerRecord(application, link), is_open: isOpenFor(app, user.id) };
    },
  });

  defineRoute(app, 'resellerPurchaser', 'auth', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const user = currentUser(request);
      // The check runs as the inner call, so fields it refuses never reach the save. The save
      // reports whether the user is open, and that is returned directly.
      const saved = saveResellerApplication(app, user, checkResellerApplication(app, user, fields));
      return { purchaser_auth_apply_id: saved.application.id, is_open: saved.isOpen };
    },
  });

  defineRoute(app, 'resellerPublic', 'getBankCode', {
    login: 'any',
    handler: async ({ fields }) => {
      // Without paging fields the client gets page 1 with 10 branches. The result already has the
      // reply's shape, so it is passed on whole with its count.
      const result = bankBranches(app, fields.bankname, fields.page ?? 1, fields.limit ?? 10);
      return counted(result, result.count);
    },
  });

  defineRoute(app, 'resellerPublic', 'getWorkCode', {
    login: 'any',
    handler: async ({ fields }) => occupationsUnder(app, fields.pcode),
  });

  defineRoute(app, 'resellerPublic', 'checkBankInfo', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const user = currentUser(request);
      checkVerificationAmount(app, user, fields.amount);
      // Asked again after the amount has been checked, so the reply reflects the state that the
      // check leaves behind.
      return { is_open: isOpenFor(app, user.id) };
    },
  });

  defineRoute(app, 'resellerPublic', 'uploadCard', {
    login: 'reseller',
    handler: async ({ request }) => {
      const user = currentUser(request);
      // The body has to be read first, because the text fields arrive in the same multipart form
      // as the picture. Nothing is stored until the checks below have passed.
      const { fields, bytes } = await readCardUpload(request);
      const fileType = fields.fileType ?? '';
      // Type and scene must match: Z102 with 1101 passes, Z201 with 1101 is refused. A missing
      // sceneCode becomes NaN, which equals nothing, and so is refused too. Names every object
      // inherits pass the first test but fail the second, as a number is never equal to a
      // function.
      if (!(fileType in SCENES) || Number(fields.sceneCode) !== SCENES[fileType]) throw badRequest('图片类型有误');
      // The picture is filed with the holder's name and number as typed; both must be there.
      if (!(fields.legalPersonName ?? '').trim()) throw badRequest('请先填写姓名');
      if (!idCardNumber(fields.legalPersonIdNo ?? '')) throw badRequest('请输入正确的身份证号');
      const stored = await storeCardPicture(app, user, bytes, fileType);
      // Two addresses go back: upload_url is the stored path, and show_url is a signed link for
      // displaying the picture now.
      return { upload_url: stored.path, show_url: cardLink(request, stored.path, user.id), upload_file_name: stored.fileName };
    },
  });

  // Signed links only: no login header rides on a picture request, the signature stands for it.
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(`${CARD_LINK_PATH}:name`, async (request, reply) => {
    // Absent parameters become blank text, and a repeated one, which may arrive as an array, is
    // joined into one string. The reader therefore gets strings in every case and decides on them
    // itself.
    const picture = await readSignedPicture(app, request.params.name, String(request.query.expires ?? ''), String(request.query.sig ?? ''));
    // Every case without a picture gets the same plain 404, so the answer does not tell a bad
    // signature from a missing file.
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // An ID card picture should not linger in caches, hence no-store. The other two headers keep a
    // browser from guessing another content type and from loading or running anything the file
    // might refer to.
    return reply
      .type(picture.mime)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(picture.bytes);
  });
}
