/*
 * Tests the reseller certification page in two layers: the pure rules that decide what the form
 * shows, checks and sends, then the page itself on an in-memory shell. The pure part feeds table
 * rows through `detailRules`, `submissionProblem`, `isIdNumber`, `uploadProblem` and
 * `authRequest`. The page part goes through `ready`, which seeds the session user and the served
 * replies before the page loads, and then reads the recorded toasts, navigations, uploads and
 * requests. The complete person and enterprise fixtures serve both layers, so changing a field in
 * them moves both the check tables and the submissions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { ok, refuse, sent, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import { useSessionStore } from '../../store';
import { isIdNumber } from '../../features/certification/shared';
import { authRequest, createResellerAuthPage, detailRules, emptyForm, submissionProblem, uploadProblem, type ResellerForm } from './index';

/**
 * One address serves both reading the current application and submitting one; the stub in `ready`
 * tells them apart by request method.
 */
const APPLY = '/api/v6/purchaser/purchaserApply';
/**
 * Kept out of the complete forms because the page checks the region separately from
 * `submissionProblem`. The request flattens it, so the area code 510104 is sent as `area_code`.
 */
const REGION = { province: { name: '四川省', code: '510000' }, city: { name: '成都市', code: '510100' }, area: { name: '锦江区', code: '510104' } };

describe('detail rules', () => {
  // A rejected application (audit 2) shows both detail groups even with `is_open_bank` 3. For an
  // approved one with an uncertified user, the open accounts decide: 1 hides the person's details,
  // 2 the enterprise's, 3 both. So audit 1 with `is_open_bank` 1 yields person false, company
  // true.
  it.each([
    { name: 'a new user without application', isAgain: 0, audit: 0, user: { is_check: 0, is_open_bank: 0 }, person: true, company: true },
    { name: 'an existing user', isAgain: 1, audit: 0, user: { is_check: 0, is_open_bank: 0 }, person: false, company: false },
    { name: 'a rejected application', isAgain: 0, audit: 2, user: { is_check: 1, is_open_bank: 3 }, person: true, company: true },
    { name: 'an approved application, certified user', isAgain: 0, audit: 1, user: { is_check: 2, is_open_bank: 1 }, person: false, company: false },
    { name: 'an approved application, uncertified, personal account open', isAgain: 0, audit: 1, user: { is_check: 0, is_open_bank: 1 }, person: false, company: true },
    { name: 'an approved application, uncertified, enterprise account open', isAgain: 0, audit: 1, user: { is_check: 0, is_open_bank: 2 }, person: true, company: false },
    { name: 'an approved application, uncertified, both accounts', isAgain: 0, audit: 1, user: { is_check: 0, is_open_bank: 3 }, person: false, company: false },
    { name: 'a failed application, no account state', isAgain: 0, audit: -1, user: { is_check: 0 }, person: true, company: false },
    { name: 'a failed application, is_check as text', isAgain: 0, audit: -1, user: { is_check: '0', is_open_bank: 0 }, person: false, company: false },
  ])('$name', ({ isAgain, audit, user, person, company }) => {
    // The cast is needed because the table widens `is_again` to number while the rule accepts only
    // 0 or 1.
    expect(detailRules({ is_again: isAgain as 0 | 1, audit_status: audit }, user)).toEqual({ showUserParams: person, showCompanyParams: company });
  });
});

function form(patch: Partial<ResellerForm>): ResellerForm {
  // Starts from a new empty form each time, so a row's patch is the only thing that differs from a
  // blank application.
  return { ...emptyForm(), ...patch };
}

/**
 * Holds no name or ID number: the submission check passes a person without them, while the upload
 * check is the one that asks for both.
 */
const PERSON_DONE: Partial<ResellerForm> = {
  profession: '4-01-01',
  idcard_front: 'card/a.png',
  idcard_back: 'card/b.png',
  relCardNbr: '6222020200112345679',
  relCardName: '张三',
  relCardBankNo: '102651001068',
  relCardBankName: '工行春熙路支行',
};
/**
 * Builds on the person's fixture, so pictures and bank data are shared; `card_type` 2 is what
 * switches the checks to the enterprise's list.
 */
const COMPANY_DONE: Partial<ResellerForm> = {
  ...PERSON_DONE,
  card_type: 2,
  corpType: '1',
  corpName: '川味贸易',
  businessLicenceNo: '91350100M000100Y43',
  registeredCapital: '100',
  corpContractPhone: '13900000012',
  legalPersonName: '张三',
  legalPersonIdNo: '11010519491231002X',
  legalPersonIdStartDate: '20200101',
  legalPersonIdEndDate: '长期',
  startDate: '20190101',
  endDate: '长期',
  business_license_code: '510100000123456',
  business_license: 'https://x/licence.png',
};
const BOTH = { showUserParams: true, showCompanyParams: true };

describe('submission checks, in order', () => {
  // Most rows blank one part of a complete form, so the toast shows which check caught it. Rows
  // that blank two fields pin the order: with branch number and branch name both empty, the number
  // is reported first. The capital row uses a single space, so blank text must count as missing.
  it.each([
    { name: 'existing user without account number, before anything else', patch: { is_again: 1 as const }, toast: '请输入(主)开户编号' },
    { name: 'person without occupation', patch: {}, toast: '请选择职业' },
    { name: 'person without the back picture', patch: { ...PERSON_DONE, idcard_back: '' }, toast: '请上传身份证' },
    { name: 'person: the branch number before the branch name', patch: { ...PERSON_DONE, relCardBankNo: '', relCardBankName: '' }, toast: '请填写开户行行号' },
    { name: 'person, complete', patch: PERSON_DONE, toast: undefined },
    { name: 'enterprise without type', patch: { ...COMPANY_DONE, corpType: '' as const }, toast: '请选择公司类型' },
    { name: 'enterprise without credit code nor licence picture', patch: { ...COMPANY_DONE, businessLicenceNo: '', business_license: '' }, toast: '社会信用代码' },
    { name: 'enterprise without capital', patch: { ...COMPANY_DONE, registeredCapital: ' ' }, toast: '请填写注册资本' },
    { name: "enterprise without legal person's phone", patch: { ...COMPANY_DONE, corpContractPhone: '' }, toast: '请填写联系人电话' },
    { name: 'enterprise without ID end', patch: { ...COMPANY_DONE, legalPersonIdEndDate: '' }, toast: '请选择法人身份证有效期结束时间' },
    { name: 'enterprise without business term end', patch: { ...COMPANY_DONE, endDate: '' }, toast: '请选择营业期限结束日期' },
    { name: 'enterprise without pictures', patch: { ...COMPANY_DONE, idcard_front: '' }, toast: '请上传身份证' },
    { name: 'enterprise without licence number', patch: { ...COMPANY_DONE, business_license_code: '' }, toast: '请填写营业执照编号' },
    { name: 'enterprise without licence picture', patch: { ...COMPANY_DONE, business_license: '' }, toast: '请上传营业执照' },
    { name: 'enterprise without bank data', patch: { ...COMPANY_DONE, relCardBankNo: '', relCardBankName: '' }, toast: '请填写开户行行号' },
    { name: 'enterprise, complete', patch: COMPANY_DONE, toast: undefined },
  ])('$name → $toast', ({ patch, toast }) => {
    expect(submissionProblem(form(patch), BOTH)).toBe(toast);
  });

  // With both detail groups hidden, the empty occupation and bank fields no longer matter, but an
  // enterprise is still asked for its licence picture.
  it.each([
    { name: 'an existing person with an account number sends without details', patch: { is_again: 1 as const, main_acctNbr: '8860012300045678' }, rules: { showUserParams: false, showCompanyParams: false }, toast: undefined },
    { name: 'an existing enterprise still needs the licence picture', patch: { is_again: 1 as const, main_acctNbr: '8860012300045678', card_type: 2 as const }, rules: { showUserParams: false, showCompanyParams: false }, toast: '请上传营业执照' },
  ])('$name', ({ patch, rules, toast }) => {
    expect(submissionProblem(form(patch), rules)).toBe(toast);
  });
});

describe('the ID-number pattern and upload preconditions', () => {
  // The pattern checks the date part as well as the length: 19491331 fails on month 13 and
  // 19491232 on day 32. The short form drops the century, giving 16 characters with 491231 as the
  // date, and a final x may be in either case.
  it.each([
    { id: '11010519491231002X', ok: true },
    { id: '11010519491231002x', ok: true },
    { id: '11010519491231002Y', ok: false },
    { id: '110105194913310021', ok: false },
    { id: '1101054912310021', ok: true, why: 'without the century' },
    { id: '110105194912320021', ok: false, why: 'day 32' },
    { id: '1101051949123100211', ok: false },
  ])('$id: $ok $why', ({ id, ok }) => {
    // Here `ok` is the row's expected result and hides the imported reply helper of the same name.
    expect(isIdNumber(id)).toBe(ok);
  });

  // The order is name, then number, then the number's pattern; the card type changes only the
  // wording of the first two toasts.
  it.each([
    { name: 'person without name', patch: {}, toast: '请先填写姓名' },
    { name: 'enterprise without name', patch: { card_type: 2 as const }, toast: '请先填写法人姓名' },
    { name: 'person without number', patch: { legalPersonName: '张三' }, toast: '请先填写身份证号' },
    { name: 'enterprise without number', patch: { card_type: 2 as const, legalPersonName: '张三' }, toast: '请先填写法人身份证号' },
    { name: 'a number ending in Y', patch: { legalPersonName: '张三', legalPersonIdNo: '11010519491231002Y' }, toast: '请输入正确的身份证号' },
    { name: 'everything there', patch: { legalPersonName: '张三', legalPersonIdNo: '11010519491231002X' }, toast: undefined },
  ])('$name → $toast', ({ patch, toast }) => {
    expect(uploadProblem(form(patch))).toBe(toast);
  });
});

describe('the auth request', () => {
  it('edits a loaded application and sends the business term apart from the ID validity', () => {
    // The two end dates differ on purpose, so a mix-up between them would show. The form still
    // says `userCreate`, but the application id 7 must turn the request into `userEdit`.
    const request = authRequest(form({ ...COMPANY_DONE, purchaser_auth_apply_id: 7, act: 'userCreate', legalPersonIdEndDate: '20301231', endDate: '长期' }), REGION);
    // `holdingComEndDate` follows the legal person's ID validity, 20301231, while `endDate` keeps
    // the business term.
    expect(request).toMatchObject({ act: 'userEdit', purchaser_auth_apply_id: 7, endDate: '长期', holdingComEndDate: '20301231', legalPersonIdEndDate: '20301231', area_code: '510104' });
    expect(request).not.toHaveProperty('store_des');
  });
});

describe('pages/auth/index', () => {
  let shell: MemoryShell;
  // A new app for each test keeps recorded navigations and uploads from carrying over, which the
  // assertions on empty records depend on.
  beforeEach(() => {
    shell = freshApp();
  });

  async function ready(isCheck: number, record: object = {}) {
    // The user record must be in the store before the page is created and loaded.
    useSessionStore().setUserinfo({ is_check: isCheck, is_open_bank: 0 });
    serve(shell, {
      // A GET answers with the given record, empty by default for a user without an application;
      // other methods count as an accepted submission.
      [APPLY]: (_data, request) => (request.method === 'GET' ? ok({ purchaser_apply_info: record, is_open: 1 }) : ok({ purchaser_auth_apply_id: 1, is_open: 0 })),
      '/api/v6/purchaser/getUserInfo': () => ok({ user_info: { is_check: 1 } }),
    });
    const page = createResellerAuthPage({ shell });
    page.onLoad();
    await settle(10);
    return page;
  }

  // The submission reply is the same in all three rows, so the destination depends on the card
  // type and the user's earlier `is_check`: only an enterprise applying for the first time goes on
  // to payment verification.
  it.each([
    { name: "an enterprise's first application", isCheck: 0, type: 2, to: '/pages/auth/payment_verification' },
    { name: "a person's first application", isCheck: 0, type: 1, to: '/pages/auth/result' },
    { name: 'an enterprise correcting a rejected one', isCheck: 1, type: 2, to: '/pages/auth/result' },
  ])('$name goes to $to', async ({ isCheck, type, to }) => {
    const page = await ready(isCheck);
    Object.assign(page.form, type === 2 ? COMPANY_DONE : { ...PERSON_DONE, legalPersonName: '张三' }, { addressInfo: REGION });
    await page.submit();
    await settle(10);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: to });
    // The act stays `userCreate` even in the correcting row, because the record loaded there is
    // empty and gives the form no application id.
    expect(sent(shell, APPLY).at(-1)).toMatchObject({ card_type: type, act: 'userCreate', province_code: '510000' });
  });

  it('keeps the form when auth fails, and sends nothing without a region', async () => {
    const page = await ready(0);
    Object.assign(page.form, PERSON_DONE);
    await page.submit();
    expect(shell.record.toasts.at(-1)?.title).toBe('请选择所在区域');
    // Replaces the accepting handler from `ready`, so the second submit passes the local checks
    // and is refused by the server.
    serve(shell, { [APPLY]: () => refuse('请填写正确的银行卡号') });
    page.form.addressInfo = REGION;
    await page.submit();
    await settle(10);
    expect(shell.record.navigations).toEqual([]);
    expect(page.form.relCardNbr).toBe(PERSON_DONE.relCardNbr);
  });

  it('loads a rejected application as an edit with its type fixed, and its occupation row empty', async () => {
    // Server names differ from form names: `status` arrives as `audit_status`, `card_pic` as
    // `idcard_front` and `show_card_pic` as `idcard_front_show`.
    const page = await ready(1, { purchaser_auth_apply_id: 9, status: 2, act: 'userEdit', card_type: 2, profession: '4-01-01', corpName: '川味', province: '四川省', province_code: '510000', city: '成都市', city_code: '510100', area: '锦江区', area_code: '510104', card_pic: 'card/a.png', show_card_pic: 'https://x/a' });
    expect(page.form).toMatchObject({ purchaser_auth_apply_id: 9, audit_status: 2, card_type: 2, corpName: '川味', idcard_front: 'card/a.png', idcard_front_show: 'https://x/a' });
    expect(page.regionText).toBe('四川省成都市锦江区');
    expect(page.canChooseType).toBe(false);
    page.setCardType(1);
    expect(page.form.card_type).toBe(2);
    // Writes the field directly because `setCardType` ignores changes on a loaded application;
    // this exposes the person's occupation row.
    page.form.card_type = 1;
    expect(page.professionText).toBe('');
  });

  it('shows a picked day as YYYYMMDD and "长期" unmarks the date chip', async () => {
    const page = await ready(0);
    page.openDate(5);
    // Months count from zero in `Date`, so 2 is March and the expected text is 20240305.
    page.confirmDate(new Date(2024, 2, 5));
    expect(page.form.startDate).toBe('20240305');
    expect(page.dateText(5)).toBe('20240305');
    page.openDate(6);
    page.confirmDate(new Date(2024, 2, 6));
    // Choosing long term after a day was confirmed must replace that day, so the date text falls
    // back to its prompt.
    page.setLongTerm(6);
    expect([page.dateMarked(6), page.longTermMarked(6), page.dateText(6)]).toEqual([false, true, '请选择日期']);
  });

  it('opens no picture chooser while a precondition fails, and uploads with the typed name and number', async () => {
    const page = await ready(0);
    // A picture is ready to be chosen from the start, so the absence of an upload is due to the
    // missing name alone.
    shell.chosenImages = ['blob:front'];
    page.upload(1);
    await settle(10);
    expect(shell.record.uploads).toHaveLength(0);
    expect(shell.record.toasts.at(-1)?.title).toBe('请先填写姓名');
    page.form.legalPersonName = '张三';
    page.form.legalPersonIdNo = '11010519491231002X';
    // The upload reply carries its body as JSON text, unlike the object replies given to `serve`.
    shell.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ result_code: 200, resultData: { show_url: 'https://x/s', upload_url: 'card/f.png', upload_file_name: 'f.png' } }) });
    page.upload(1);
    await settle(10);
    // The typed name and number are each sent under two keys, and both copies must match the form.
    expect(shell.record.uploads[0].formData).toMatchObject({ legalPersonName: '张三', legalPersonIdNo: '11010519491231002X', customerName: '张三', idNo: '11010519491231002X', fileType: 'Z101', sceneCode: 1101 });
    expect(page.form).toMatchObject({ idcard_front: 'card/f.png', idcard_front_show: 'https://x/s', idcard_front_file_name: 'f.png' });
  });
});
