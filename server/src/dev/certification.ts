// Development controls of certification: the reviewer's verdict and the bank's verification
// transfer. An application is named by its id, or by the applicant's side and mobile number.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Side } from '../types';
import { badRequest, ok } from '../http/envelope';
import { optionalText, readFields, type Fields } from '../http/fields';
import { cardLink } from '../http/presenters';
import { CERT_MSG, decideApplication, sendNewVerification, verificationAmount } from '../services/certification';
import { masked } from '../services/certification-rules';

/**
 * An id that is a positive whole number wins: side and tel are then not looked at, and an unknown
 * id is refused instead of falling back to them. Without such an id, the applicant's latest
 * application is taken.
 */
function applicantOf(app: FastifyInstance, fields: Fields) {
  // The text "12" becomes 12 and is looked up. "abc" becomes NaN and "1.5" stays a fraction, so
  // both fail the integer test below and go on to side and tel, as a missing id does through 0.
  const id = Number(fields.id ?? fields.purchaser_apply_id ?? 0);
  if (Number.isSafeInteger(id) && id > 0) {
    const application = app.repos.certification.find(id);
    if (!application) throw badRequest(CERT_MSG.notFound);
    return application;
  }
  // The cast proves nothing at run time; the comparison on the next line is what limits the value
  // to the two sides.
  const side = optionalText(fields, 'side', '端有误', 10) as Side;
  if (side !== 'reseller' && side !== 'buyer') throw badRequest('请给出申请 id，或 side 与 tel');
  const user = app.repos.users.findByTel(side, optionalText(fields, 'tel', '手机号有误', 20));
  // An unknown number leaves `user` undefined, so it gets the same answer as a user who has not
  // applied.
  const application = user && app.repos.certification.latestOf(user.id);
  if (!application) throw badRequest(CERT_MSG.notFound);
  return application;
}

/**
 * Reads the application again by id, so after a decision the reply shows the stored result and not
 * the row fetched before it. The `!` relies on callers passing an id that a lookup or a decision
 * has just returned.
 */
function review(app: FastifyInstance, request: FastifyRequest, id: number) {
  const a = app.repos.certification.find(id)!;
  const d = a.details;
  // A picture the application lacks is passed on as empty text, not as "undefined".
  const link = (key: string) => cardLink(request, String(d[key] ?? ''), a.userId);
  return {
    id: a.id,
    user_id: a.userId,
    side: a.side,
    card_type: a.cardType,
    status: a.status,
    purchaser_name: a.purchaserName,
    why_back_error: a.whyBackError,
    // The reviewer sees the pictures; numbers stay masked in anything that may be logged or shared.
    id_number: masked(String(d.legalPersonIdNo ?? d.idcard ?? '')),
    bank_card: masked(String(d.relCardNbr ?? '')),
    pictures: { card_pic: link('card_pic'), card_back_pic: link('card_back_pic'), business_license: link('business_license') },
  };
}

export async function certificationControls(app: FastifyInstance): Promise<void> {
  app.get('/application', async (request) => {
    const application = applicantOf(app, readFields(request));
    return ok(review(app, request, application.id));
  });

  app.post('/approve', async (request) => {
    const application = applicantOf(app, readFields(request));
    // The lookup comes first, so a request that names no application is refused before anything is
    // decided.
    return ok(review(app, request, decideApplication(app, application.id, 'approve').id));
  });

  // { reason, fail? }: a rejection may be corrected and sent again; a failure starts over.
  app.post('/reject', async (request) => {
    const fields = readFields(request);
    const application = applicantOf(app, fields);
    // Only true, 1 and "1" count as a failure. Anything else, the text "true" included, gives a
    // plain rejection.
    const verdict = fields.fail === true || fields.fail === 1 || fields.fail === '1' ? 'fail' : 'reject';
    return ok(review(app, request, decideApplication(app, application.id, verdict, optionalText(fields, 'reason', CERT_MSG.reason, 200)).id));
  });

  app.get('/verification', async (request) => {
    const application = applicantOf(app, readFields(request));
    // The amount is looked up by the applicant's user id, not by the application's id.
    const amount = verificationAmount(app, application.userId);
    if (!amount) throw badRequest(CERT_MSG.noVerification);
    return ok(amount);
  });

  app.post('/verification/send', async (request) => {
    const application = applicantOf(app, readFields(request));
    return ok({ amount: sendNewVerification(app, application.userId) });
  });
}
