// Certification applications of both sides: the checks of each field, the life of an application
// (sent, edited, approved, rejected, failed) and what it moves on the user record (`is_check`,
// the opened account), and the payment verification of an enterprise's bank card.
import { randomInt } from 'node:crypto';
import type { Static } from 'typebox';
import type { buyerAccountCertification, resellerPurchaserCertification } from '../../../contract/certification';
import { APPLICATION_STATUS } from '../../../contract/enums';
import type { Application, ApplicationFields } from '../db/repos/certification';
import type { Repos } from '../db/repos/index';
import { regionFields } from '../db/repos/regions';
import type { User } from '../db/repos/users';
import { yuan } from '../format';
import { badRequest } from '../errors';
import { cardFileName } from './card-pictures';
import {
  bankCardNumber,
  branchNumber,
  capital,
  creditCode,
  licenceNumber,
  exactFen,
  idCardNumber,
  LONG_TERM,
  mobileNumber,
  termProblem,
} from './certification-rules';
import type { DataContext } from './context';

export type BuyerAuthFields = Static<typeof buyerAccountCertification.auth.request>;
export type ResellerAuthFields = Static<typeof resellerPurchaserCertification.auth.request>;

export const CERT_MSG = {
  notFound: '认证申请不存在',
  approved: '认证已通过，无需重复提交',
  pending: '您已提交认证申请，请勿重复提交',
  purchaserName: '请填写商户名称',
  tel: '请填写正确的联系电话',
  region: '请选择所在区域',
  address: '请填写详细地址',
  idNumber: '请填写正确的身份证号',
  legalIdNumber: '请填写正确的法人身份证号',
  idPictures: '请上传身份证',
  licenceCode: '请填写正确的营业执照编号',
  licencePicture: '请上传营业执照',
  invite: '推荐人不存在，请核对后重新填写',
  mainAccount: '请输入(主)开户编号',
  mainAccountUnknown: '开户编号不存在',
  name: '请填写姓名',
  legalName: '请填写法人姓名',
  profession: '请选择职业',
  bankCard: '请填写正确的银行卡号',
  bankAccountName: '请填写银行账户名',
  branchNumber: '请填写正确的开户行行号',
  branchName: '请填写开户行行名',
  corpType: '请选择企业主体类型',
  corpName: '请填写企业名称',
  creditCode: '请填写正确的社会信用代码',
  capital: '请填写正确的注册资本',
  legalPhone: '请填写正确的法人联系电话',
  legalIdStart: '请选择正确的法人证件有效开始日',
  legalIdEnd: '请选择正确的法人证件有效截止日',
  legalIdOrder: '法人证件有效截止日不能早于开始日',
  termStart: '请选择正确的营业期限开始日期',
  termEnd: '请选择正确的营业期限结束日期',
  termOrder: '营业期限结束日期不能早于开始日期',
  noVerification: '暂无需要打款认证的申请',
  locked: '打款金额错误次数过多，请等待重新打款后再试',
  // `left` is what remains after the current wrong try is counted; when nothing remains,
  // `checkVerificationAmount` answers `locked` instead.
  wrongAmount: (left: number) => `打款金额有误，还可输入${left}次`,
  amount: '请输入正确的金额',
  verificationOutstanding: '该申请尚未完成打款认证',
  notUnderReview: '该申请不在审核中',
  reason: '请填写驳回原因',
} as const;

/** Wrong amounts allowed before the verification locks until a new amount is sent. */
export const MAX_WRONG_AMOUNTS = 5;

const text = (value: string | undefined) => (value ?? '').trim();

/**
 * Length is measured after trimming, and a value over `max` gets the same message as a missing
 * one.
 */
function required(value: string | undefined, message: string, max = 100): string {
  const v = text(value);
  if (v === '' || v.length > max) throw badRequest(message);
  return v;
}

/**
 * Bridges the rule functions, which answer undefined for a bad value, to a refusal naming the
 * field. Only undefined is refused, so '' or 0 would pass.
 */
function checked<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw badRequest(message);
  return value;
}

function regionOf(repos: Repos, f: BuyerAuthFields | ResellerAuthFields) {
  const chain = repos.regions.chain(text(f.province_code), text(f.city_code), text(f.area_code));
  if (!chain) throw badRequest(CERT_MSG.region);
  // Names come from the region tree, not from the request.
  return regionFields(chain);
}

/** The user's application that an edit names, or that a new application would sit beside. */
function targetOf(repos: Repos, user: User, act: 'userCreate' | 'userEdit', id: number | undefined): Application | undefined {
  // The outcome rests on the latest application alone. The edit id is tested first, so a certified
  // user who names a wrong id is told it is unknown, not that certification is done.
  const latest = repos.certification.latestOf(user.id);
  if (act === 'userEdit') {
    // Another user's application, or an older one of this user, is answered as unknown.
    if (id === undefined || !latest || latest.id !== id) throw badRequest(CERT_MSG.notFound);
  }
  // A certified user (seeded accounts have no application) is not sent back under review.
  if (latest?.status === APPLICATION_STATUS.approved || user.isCheck === 2) throw badRequest(CERT_MSG.approved);
  // Approved has been refused above, so this stops a second application beside one that is under
  // review or rejected. After a failed one, or with none at all, a create goes on.
  if (act === 'userCreate' && latest && latest.status !== APPLICATION_STATUS.failed) throw badRequest(CERT_MSG.pending);
  // An undefined result tells the save functions to create a new application; a returned one is to
  // be resubmitted.
  return act === 'userEdit' ? latest : undefined;
}

/**
 * A path counts only when it names a recorded card picture of this user with an accepted file
 * type. Somebody else's picture therefore gives the same undefined as no picture, and the caller's
 * message does not reveal the difference.
 */
function ownedPicture(repos: Repos, user: User, path: string | undefined, types: readonly string[]): string | undefined {
  const name = cardFileName(text(path));
  const picture = name ? repos.certification.picture(name) : undefined;
  return picture && picture.userId === user.id && types.includes(picture.fileType) ? `card/${name}` : undefined;
}

// ---- buyer side ----

/** Everything of a buyer's application but the pictures, which the caller claims next. */
export function checkBuyerApplication(ctx: DataContext, user: User, f: BuyerAuthFields): { fields: Omit<ApplicationFields, 'details'>; idcard: string; invite: string; referrerId?: number; target?: Application } {
  const { repos } = ctx;
  // Runs before the field checks, so a user who may not apply hears that first and not a complaint
  // about a field.
  const target = targetOf(repos, user, f.act, f.purchaser_apply_id);
  const purchaserName = required(f.purchaser_name, CERT_MSG.purchaserName, 50);
  const tel = checked(mobileNumber(text(f.tel)), CERT_MSG.tel);
  const region = regionOf(repos, f);
  const address = required(f.address, CERT_MSG.address, 200);
  const idcard = checked(idCardNumber(text(f.idcard)), CERT_MSG.idNumber);
  // Card type 2 must bring a valid licence number, stored in normalised form. For card type 1 the
  // text is optional and kept as trimmed.
  const licence = f.card_type === 2 ? checked(licenceNumber(text(f.business_license_code)), CERT_MSG.licenceCode) : text(f.business_license_code);
  const invite = text(f.invate_code);
  // The referrer is a reseller, named by user number or mobile number.
  const referrer = invite === '' ? undefined : (repos.users.findBySn(invite) ?? repos.users.findByTel('reseller', invite));
  // `findBySn` is called without a side, so it can match a buyer; this test refuses that match as
  // well as a code that matches nobody.
  if (invite !== '' && referrer?.side !== 'reseller') throw badRequest(CERT_MSG.invite);
  return {
    referrerId: referrer?.id,
    fields: { cardType: f.card_type as 1 | 2, purchaserName, tel, ...region, address, businessLicenceCode: licence },
    idcard,
    invite,
    target,
  };
}

export function saveBuyerApplication(
  ctx: DataContext,
  user: User,
  checkedFields: ReturnType<typeof checkBuyerApplication>,
  pictures: { front: string; back: string },
): Application {
  // Nothing is checked again here: `checkedFields` must come from `checkBuyerApplication` for this
  // same user, and `pictures` must already be card store paths.
  const { repos } = ctx;
  // The form does not load the referrer back: an edit sent without one keeps the earlier one.
  const earlier = checkedFields.target?.details;
  // With an earlier `referrer_id` of 17, an edit with a blank code keeps 17 together with its old
  // code, while an edit naming a new code replaces both. A first application has no target, so
  // nothing is kept.
  const keepReferrer = checkedFields.invite === '' && earlier?.referrer_id !== undefined;
  const invite = keepReferrer ? String(earlier.invate_code ?? '') : checkedFields.invite;
  const referrerId = keepReferrer ? Number(earlier.referrer_id) : checkedFields.referrerId;
  const fields: ApplicationFields = {
    ...checkedFields.fields,
    details: {
      idcard: checkedFields.idcard,
      invate_code: invite,
      card_pic: pictures.front,
      card_back_pic: pictures.back,
      ...(referrerId === undefined ? {} : { referrer_id: referrerId }),
    },
  };
  // The application and the user's certification state change together; a failure between the two
  // must not leave a stored application on a user who does not look under review.
  return repos.transaction(() => {
    const target = checkedFields.target;
    // When `resubmit` does not take the edit, the fields are stored as a new application. After a
    // successful one the row is read again, because `target` still holds the old values.
    const saved = target && repos.certification.resubmit(target.id, user.id, fields) ? repos.certification.find(target.id)! : repos.certification.create(user.id, 'buyer', fields);
    // 1 marks an application in progress. `isOpenBank` is handed back unchanged, since the call
    // sets both values at once.
    repos.users.setCertification(user.id, 1, user.isOpenBank);
    return saved;
  });
}

// ---- reseller side ----

/** A detail of an application as text; '' when it is not there. */
export const str = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** The user's latest application, if any. */
export const latestApplication = ({ repos }: DataContext, user: User): Application | undefined => repos.certification.latestOf(user.id);

/** 0 while the latest application's payment verification is outstanding. */
export function isOpenFor(ctx: DataContext, userId: number): 0 | 1 {
  const { repos } = ctx;
  const latest = repos.certification.latestOf(userId);
  const verification = repos.certification.latestVerification(userId);
  // The ids are compared so that an unpaid verification left from an older application does not
  // hold back the newer one. A user with no application or no verification gets 1.
  return latest && verification && verification.applicationId === latest.id && verification.verifiedAt === null ? 0 : 1;
}

function term(start: string | undefined, end: string | undefined, messages: { start: string; end: string; order: string }) {
  const s = text(start);
  const e = text(end);
  // `termProblem` answers 'start', 'end' or 'order', which are exactly the keys of `messages`, so
  // the lookup below picks the matching text. A new reason there needs a new key here.
  const problem = termProblem(s, e);
  if (problem) throw badRequest(messages[problem]);
  return [s, e === LONG_TERM ? LONG_TERM : e] as const;
}

/**
 * Fills `details` step by step and throws at the first bad field, so the order of the checks
 * decides which message the user sees. It writes nothing to the database;
 * `saveResellerApplication` stores the result.
 */
export function checkResellerApplication(ctx: DataContext, user: User, f: ResellerAuthFields) {
  const { repos } = ctx;
  const target = targetOf(repos, user, f.act, f.purchaser_auth_apply_id);
  const cardType = f.card_type as 1 | 2;
  const purchaserName = required(f.purchaser_name, CERT_MSG.purchaserName, 50);
  const tel = checked(mobileNumber(text(f.tel)), CERT_MSG.tel);
  const region = regionOf(repos, f);
  const address = required(f.address, CERT_MSG.address, 200);
  // An existing user brings the account opened on the other side instead of personal data.
  const isAgain = target ? Number(target.details.is_again ?? 0) : (f.is_again ?? 0);
  // On an edit `is_again` comes from the stored application, so a resubmission cannot switch
  // between bringing an existing account and giving personal data.
  const details: Record<string, string | number> = { is_again: isAgain };
  // An omitted field leaves no key in `details`, whereas a blank one is stored as ''.
  if (f.store_des !== undefined) details.store_des = text(f.store_des);
  if (f.store_apply_id !== undefined) details.store_apply_id = text(f.store_apply_id);
  if (isAgain === 1) {
    // An edit reuses the stored account number and ignores the one in the request, but the number
    // is still looked up again below.
    const acct = target ? str(target.details.main_acctNbr) : required(f.main_acctNbr, CERT_MSG.mainAccount, 40);
    const main = repos.bankAccounts.findByAcctNbr(acct);
    // The number must belong to a main account, not a sub-account, and not to a user of the
    // applicant's own side. These cases share one message.
    if (!main || main.isSon || repos.users.findById(main.userId)?.side === user.side) throw badRequest(CERT_MSG.mainAccountUnknown);
    details.main_acctNbr = acct;
  }
  // Details already on an opened account of this kind are not asked again.
  const needsPerson = cardType === 1 && isAgain !== 1 && user.isOpenBank !== 1 && user.isOpenBank !== 3;
  // `isOpenBank` is a bit set that `decideApplication` fills: 1 for card type 1, 2 for card type
  // 2, 3 for both. With a value of 1, an application of card type 2 still asks for company details
  // while one of card type 1 asks for nothing more; with 2 it is the other way round.
  const needsCompany = cardType === 2 && isAgain !== 1 && user.isOpenBank < 2;

  // Shared by the personal and the company branch, which pass their own messages. Two sets of
  // field names are accepted, and `??` takes the first that is present: a blank `legalPersonName`
  // is refused even when `name` is filled.
  const pictures = (nameMessage: string, idMessage: string) => {
    details.legalPersonName = required(f.legalPersonName ?? f.name, nameMessage, 50);
    details.legalPersonIdNo = checked(idCardNumber(text(f.legalPersonIdNo ?? f.idcard)), idMessage);
    // Front and back are told apart by the file type recorded at upload, so the two pictures sent
    // in swapped places are refused.
    const front = ownedPicture(repos, user, f.idcard_front ?? f.card_pic, ['Z101']);
    const back = ownedPicture(repos, user, f.idcard_back ?? f.card_back_pic, ['Z102']);
    if (!front || !back) throw badRequest(CERT_MSG.idPictures);
    details.card_pic = front;
    details.card_back_pic = back;
    // The bare file name is kept beside the stored path: 'card/x.jpg' gives 'x.jpg'.
    details.idcard_front_file_name = front.slice('card/'.length);
    details.idcard_back_file_name = back.slice('card/'.length);
  };
  const bank = () => {
    // The number is stored without the spaces a user may type between groups, once it has passed
    // the Luhn check.
    details.relCardNbr = checked(bankCardNumber(text(f.relCardNbr ?? f.bank_num)), CERT_MSG.bankCard);
    details.relCardName = required(f.relCardName ?? f.bank_user_name ?? f.acctName, CERT_MSG.bankAccountName, 100);
    details.relCardBankNo = checked(branchNumber(text(f.relCardBankNo)), CERT_MSG.branchNumber);
    details.relCardBankName = required(f.relCardBankName ?? f.bank_name, CERT_MSG.branchName, 100);
  };

  if (needsPerson) {
    pictures(CERT_MSG.name, CERT_MSG.idNumber);
    const profession = text(f.profession);
    // '0' counts as no choice and is refused before the lookup; any other code must exist among
    // the occupations.
    if (!profession || profession === '0' || !repos.certification.occupation(profession)) throw badRequest(CERT_MSG.profession);
    details.profession = profession;
    bank();
  }
  if (needsCompany) {
    const corpType = text(f.corpType);
    if (corpType !== '1' && corpType !== '2') throw badRequest(CERT_MSG.corpType);
    details.corpType = corpType;
    details.corpName = required(f.corpName, CERT_MSG.corpName, 100);
    details.businessLicenceNo = checked(creditCode(text(f.businessLicenceNo)), CERT_MSG.creditCode);
    details.registeredCapital = checked(capital(text(f.registeredCapital)), CERT_MSG.capital);
    details.corpContractPhone = checked(mobileNumber(text(f.corpContractPhone)), CERT_MSG.legalPhone);
    pictures(CERT_MSG.legalName, CERT_MSG.legalIdNumber);
    // The pair from `term` is assigned straight into `details`. The end may be `LONG_TERM`, so
    // code reading these dates cannot assume a day there.
    [details.legalPersonIdStartDate, details.legalPersonIdEndDate] = term(f.legalPersonIdStartDate, f.legalPersonIdEndDate, {
      start: CERT_MSG.legalIdStart,
      end: CERT_MSG.legalIdEnd,
      order: CERT_MSG.legalIdOrder,
    });
    [details.startDate, details.endDate] = term(f.startDate, f.endDate, {
      start: CERT_MSG.termStart,
      end: CERT_MSG.termEnd,
      order: CERT_MSG.termOrder,
    });
    bank();
  }
  let licenceCode = text(f.business_license_code);
  // This depends on the card type alone, not on `needsCompany`: a user whose company account is
  // already open skips the company fields but must still send the licence code and picture.
  if (cardType === 2) {
    if (!/^[0-9A-Za-z]{8,30}$/.test(licenceCode)) throw badRequest(CERT_MSG.licenceCode);
    const licence = ownedPicture(repos, user, f.business_license, ['Z201']);
    if (!licence) throw badRequest(CERT_MSG.licencePicture);
    details.business_license = licence;
    details.busiLicenceUrl = licence.slice('card/'.length);
  } else {
    // A code sent along with a personal application is dropped, not stored.
    licenceCode = '';
  }
  const fields: ApplicationFields = { cardType, purchaserName, tel, ...region, address, businessLicenceCode: licenceCode, details };
  return { fields, target };
}

export function saveResellerApplication(ctx: DataContext, user: User, checkedFields: ReturnType<typeof checkResellerApplication>) {
  const { repos } = ctx;
  // The application, the verification amount and the user's state are stored in one transaction,
  // so a failure in one step should not leave the others behind.
  return repos.transaction(() => {
    const { fields, target } = checkedFields;
    const saved = target && repos.certification.resubmit(target.id, user.id, fields) ? repos.certification.find(target.id)! : repos.certification.create(user.id, 'reseller', fields);
    // An enterprise's first application: a small amount goes to the bank card it named.
    if (!target && fields.cardType === 2 && user.isCheck === 0 && fields.details.relCardNbr !== undefined) {
      // The upper bound of `randomInt` is exclusive, so the amount is 1 to 99 fen, below one yuan.
      // `isCheck` is 0 again after a failed application, so the new one that follows gets its own
      // amount. The test on `relCardNbr` leaves out applications that were not asked for a bank
      // card.
      repos.certification.sendVerification(user.id, saved.id, randomInt(1, 100));
    }
    repos.users.setCertification(user.id, 1, user.isOpenBank);
    // Must follow `sendVerification`: asked earlier, `isOpenFor` would not find the new
    // verification and would answer 1 instead of 0.
    return { application: saved, isOpen: isOpenFor(ctx, user.id) };
  });
}

// ---- payment verification ----

export function checkVerificationAmount(ctx: DataContext, user: User, amountText: string): void {
  const { repos } = ctx;
  const verification = repos.certification.latestVerification(user.id);
  if (!verification || verification.verifiedAt !== null) throw badRequest(CERT_MSG.noVerification);
  // The lock is tested before the amount is read, so once five wrong tries are counted even the
  // right amount is refused until a new one is sent.
  if (verification.wrongTries >= MAX_WRONG_AMOUNTS) throw badRequest(CERT_MSG.locked);
  const fen = exactFen(amountText);
  // Text that is not an exact amount is refused without costing a try. '0.37' and '0.370' both
  // give 37 fen, while '0.375' has part of a fen and is refused here.
  if (fen === undefined) throw badRequest(CERT_MSG.amount);
  if (fen !== verification.amountFen) {
    // The count has to outlive the error thrown just below. Running this function inside a
    // transaction that rolls back on a throw would undo it, and the lock would never be reached.
    repos.certification.countWrongTry(verification.id);
    // `wrongTries` was read before this try was counted, hence the extra 1. The first wrong amount
    // leaves 5 - 0 - 1 = 4 tries; the fifth leaves 5 - 4 - 1 = 0 and is answered as locked.
    const left = MAX_WRONG_AMOUNTS - verification.wrongTries - 1;
    throw badRequest(left > 0 ? CERT_MSG.wrongAmount(left) : CERT_MSG.locked);
  }
  repos.certification.markVerified(verification.id);
}

/** Sends a new amount for the user's latest application (the old one no longer counts). */
export function sendNewVerification(ctx: DataContext, userId: number): string {
  const { repos } = ctx;
  const latest = repos.certification.latestOf(userId);
  // Only enterprise applications of resellers carry a payment verification; everything else is
  // answered as having none.
  if (!latest || latest.side !== 'reseller' || latest.cardType !== 2) throw badRequest(CERT_MSG.noVerification);
  const fen = randomInt(1, 100);
  repos.certification.sendVerification(userId, latest.id, fen);
  return yuan(fen);
}

export function verificationAmount(ctx: DataContext, userId: number) {
  const { repos } = ctx;
  const v = repos.certification.latestVerification(userId);
  // Undefined when the user has no verification. `locked` uses the same limit as
  // `checkVerificationAmount`, so the two agree.
  return v && { amount: yuan(v.amountFen), wrong_tries: v.wrongTries, locked: v.wrongTries >= MAX_WRONG_AMOUNTS, verified: v.verifiedAt !== null };
}

// ---- review ----

/** Account numbers handed out on approval: 16 digits from the user id, never reused. */
export const accountNumberFor = (userId: number) => `62${String(userId).padStart(14, '0')}`;

/**
 * Moves an application out of review and brings the user record in line: approval sets `isCheck`
 * to 2, rejection leaves it at 1 and failure resets it to 0. Everything runs in one transaction,
 * so a refusal partway, such as a missing reason, comes before any verdict is stored.
 */
export function decideApplication(ctx: DataContext, id: number, verdict: 'approve' | 'reject' | 'fail', reason = ''): Application {
  const { repos } = ctx;
  return repos.transaction(() => {
    const application = repos.certification.find(id);
    if (!application) throw badRequest(CERT_MSG.notFound);
    // A verdict is given once per round of review; a repeated or late one is refused, which also
    // keeps the account opening below from running twice.
    if (application.status !== APPLICATION_STATUS.reviewing) throw badRequest(CERT_MSG.notUnderReview);
    const user = repos.users.findById(application.userId)!;
    if (verdict === 'approve') {
      // An enterprise must have confirmed its amount before approval. Buyers have no such step, so
      // the question is not asked for them.
      if (application.side === 'reseller' && isOpenFor(ctx, user.id) === 0) throw badRequest(CERT_MSG.verificationOutstanding);
      let openBank = user.isOpenBank;
      if (application.side === 'reseller') {
        // The OR keeps what was opened earlier: a user at 1 who is approved for card type 2 ends
        // at 1 | 2 = 3. A plain assignment would lose the first kind, and its details would be
        // asked for again.
        openBank |= application.cardType === 1 ? 1 : 2;
        // A user approved for a second card type keeps the account already held. For user 42 a new
        // one gets the number 6200000000000042.
        if (!repos.bankAccounts.findFor(user.id)) {
          repos.bankAccounts.open(user.id, accountNumberFor(user.id), Number(application.details.is_again ?? 0) === 1);
        }
      }
      repos.certification.decide(id, APPLICATION_STATUS.approved, '');
      repos.users.setCertification(user.id, 2, openBank);
      // The certified merchant name is the one the account goes by from now on.
      repos.users.setPurchaserName(user.id, application.purchaserName);
      // A certified buyer without a reseller becomes a purchaser of the reseller who referred them.
      const referrer = Number(application.details.referrer_id ?? 0);
      // A missing `referrer_id` became 0 above and fails the last test; a buyer who already has a
      // reseller stays there.
      if (application.side === 'buyer' && user.resellerId === null && referrer > 0) repos.users.joinReseller(user.id, referrer);
    } else {
      // The reason is required for both refusals, and its default of '' means that leaving it out
      // is refused too. Approval ignores it.
      const why = reason.trim();
      if (why === '' || why.length > 200) throw badRequest(CERT_MSG.reason);
      // The status chosen here steers `targetOf`: after a rejection the user can only edit this
      // application, while after a failure a new one is accepted.
      repos.certification.decide(id, verdict === 'reject' ? APPLICATION_STATUS.rejected : APPLICATION_STATUS.failed, why);
      // A rejected application stays with the user for correction; a failed one starts over.
      repos.users.setCertification(user.id, verdict === 'reject' ? 1 : 0, user.isOpenBank);
    }
    // Read again because `application` was loaded before the verdict and still says it is under
    // review.
    return repos.certification.find(id)!;
  });
}
