/*
 * Drives the certification of buyers and resellers through the routes of a running app, then
 * checks the results in replies, repositories and files on disk. An application refers to its
 * pictures by what the upload routes returned, so the helpers upload first and build the form
 * afterwards. The dev routes stand in for the reviewer and for the sender of the verification
 * payment. Later groups check what reaches the log and how long an uploaded picture lives.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, envelope, startApp, tokenFor, type TestApp } from './helpers';

let t: TestApp;
// A new app for each test, because certification changes the account: a buyer approved in one test
// could not apply in the next.
beforeEach(async () => {
  t = await startApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The eight signature bytes of a PNG and four more, which is enough for the upload routes to take
 * it as a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The three codes belong together: 510104 lies in 510100, which lies in 510000. A district from
 * elsewhere is refused, as a case below shows.
 */
const REGION = { province: '四川省', province_code: '510000', city: '成都市', city_code: '510100', area: '锦江区', area_code: '510104' };

/**
 * Puts the text fields before the file. The picture is joined as raw bytes, since 0x89 would not
 * survive a trip through a UTF-8 string.
 */
function multipart(fields: Record<string, string>, bytes: Buffer) {
  const boundary = '----kelvemo-cert';
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  const payload = Buffer.concat([
    ...parts,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

type Loose = Record<string, unknown>;

const call = (app: FastifyInstance, token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  callApi<Loose>(app, method, url, payload as Record<string, unknown> | undefined, { token, headers: { host: 'kelvemo.test' } });

/**
 * Returns the path of the upload. Tests use it both as an address to request and, below the data
 * folder, as the place of the file on disk.
 */
async function uploadImg(token: string) {
  const { payload, headers } = multipart({ filePath: 'blob:1' }, PNG);
  const res = await t.app.inject({ method: 'POST', url: '/common/pub.Upload/uploadImg', payload, headers: { ...headers, token, host: 'kelvemo.test' } });
  return envelope<{ upload_url: string }>(res).resultData.upload_url;
}

/**
 * Uploads a card picture for the token's user. The scene code follows from the file type, Z201
 * going with 1102 and the other two with 1101. The whole envelope is returned because some tests
 * expect a refusal.
 */
async function uploadCard(token: string, fileType: 'Z101' | 'Z102' | 'Z201', idNo = '11010519491231002X') {
  const { payload, headers } = multipart(
    { legalPersonName: '张三', legalPersonIdNo: idNo, fileType, sceneCode: fileType === 'Z201' ? '1102' : '1101', filePath: 'blob:1' },
    PNG,
  );
  const res = await t.app.inject({ method: 'POST', url: '/common/pub.Upload/uploadImgCard', payload, headers: { ...headers, token, host: 'kelvemo.test' } });
  return envelope<{ upload_url: string; show_url: string; upload_file_name: string }>(res);
}

/**
 * Builds a valid form with two new pictures owned by the token's user. The extra fields are spread
 * last, so a test can replace a single value and leave the rest valid. The default uploads happen
 * even when a picture field is replaced.
 */
async function buyerApplication(token: string, extra: object = {}) {
  return {
    act: 'userCreate',
    card_type: 1,
    purchaser_name: '锦江干货行',
    tel: '13700000003',
    ...REGION,
    address: '春熙路1号',
    idcard: '11010519491231002X',
    card_pic: await uploadImg(token),
    card_back_pic: await uploadImg(token),
    business_license_code: '',
    invate_code: '',
    ...extra,
  };
}

/**
 * Calls a dev route from the loopback address and without a token. It returns the raw response, so
 * callers read the status or the JSON themselves.
 */
const dev = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/__dev/certification${url}`, payload, remoteAddress: '127.0.0.1' });

/**
 * Creates the account and its session directly in the repositories, which gives a reseller who has
 * not applied yet.
 */
function newReseller(tel: string) {
  const user = t.app.repos.users.create({ side: 'reseller', tel });
  return { user, token: t.app.repos.sessions.issue(user.id) };
}

/**
 * Uploads ID front, ID back and licence as the given user, then fills in a valid enterprise form.
 * The licence picture appears twice: by its upload_url, like the ID pictures, and by its bare file
 * name in busiLicenceUrl.
 */
async function enterpriseApplication(token: string) {
  const front = (await uploadCard(token, 'Z101')).resultData.upload_url;
  const back = (await uploadCard(token, 'Z102')).resultData.upload_url;
  const licence = (await uploadCard(token, 'Z201')).resultData;
  return {
    act: 'userCreate', card_type: 2, is_again: 0, main_acctNbr: '', purchaser_name: '川味贸易', tel: '13900000011', ...REGION, address: '红星路2号',
    corpType: '1', corpName: '成都川味贸易有限公司', businessLicenceNo: '91350100M000100Y43', registeredCapital: '100.50', corpContractPhone: '13900000012',
    legalPersonName: '张三', legalPersonIdNo: '11010519491231002X', legalPersonIdStartDate: '20200101', legalPersonIdEndDate: '长期',
    startDate: '20190101', endDate: '长期', relCardNbr: '6222020200112345679', relCardName: '成都川味贸易有限公司', relCardBankNo: '102651001068',
    relCardBankName: '中国工商银行股份有限公司成都春熙路支行', card_pic: front, card_back_pic: back, business_license: licence.upload_url,
    busiLicenceUrl: licence.upload_file_name, business_license_code: '510100000123456',
  };
}

describe('buyer certification', () => {
  it('moves is_check through review, rejection, correction and approval', async () => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    // The invitation code is the phone number of a reseller, who turns up at the end of this test
    // as reseller 1.
    const sent = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { invate_code: '13900000001' }));
    expect(sent.result_msg).toBe('成功');
    const id = sent.resultData.purchaser_apply_id;
    // A function, so that each check reads the account anew and sees the latest state.
    const user = () => t.app.repos.users.findByTel('buyer', '13700000003')!;
    expect(user().isCheck).toBe(1);
    // The buyer's gate asks the reseller route; it must answer a buyer.
    const gate = await call(t.app, token, 'GET', '/api/v6/purchaser/purchaserApply');
    expect(gate.resultData).toMatchObject({ is_open: 1, purchaser_apply_info: { purchaser_auth_apply_id: id, status: 0 } });

    expect((await dev('/reject', { id, reason: '身份证照片不清晰' })).statusCode).toBe(200);
    const rejected = (await call(t.app, token, 'GET', '/api/v5/purchaser/purchaserApply')).resultData.purchaser_apply_info as Loose;
    expect(rejected).toMatchObject({ status: 2, why_back_error: '身份证照片不清晰' });
    expect(rejected.check_time).not.toBe('');
    // A rejection changes the application's status to 2 but leaves the account at 1. The account
    // moves to 2 on approval.
    expect(user().isCheck).toBe(1);

    // This form carries an empty invitation code. The edit must keep the id and also the referrer
    // given the first time.
    const edit = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { act: 'userEdit', purchaser_apply_id: id }));
    expect(edit.resultData.purchaser_apply_id).toBe(id);
    // An edit puts the application back to pending and clears the reason and time of the
    // rejection.
    expect((await call(t.app, token, 'GET', '/api/v5/purchaser/purchaserApply')).resultData.purchaser_apply_info).toMatchObject({ status: 0, why_back_error: '', check_time: '' });
    expect(user().resellerId, 'the referrer, kept by the edit, counts once approved').toBeNull();
    await dev('/approve', { id });
    expect(user().isCheck).toBe(2);
    expect(user().resellerId).toBe(1);
    // The certified merchant name is the account's from now on (price requests, the reseller's lists).
    expect((await call(t.app, token, 'GET', '/api/v5/purchaser/getUserInfo')).resultData.user_info).toMatchObject({ purchaser_name: '锦江干货行', is_check: 2 });
    // Once approved, even an edit of the user's own application is refused.
    const again = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { act: 'userEdit', purchaser_apply_id: id }));
    expect(again.result_msg).toBe('认证已通过，无需重复提交');
  });

  // Each case starts from a valid form and changes just what its name says, so the message shows
  // which check refused it.
  it.each([
    { name: 'no merchant name', extra: { purchaser_name: '   ' }, msg: '请填写商户名称' },
    { name: 'a phone with second digit 2', extra: { tel: '12700000003' }, msg: '请填写正确的联系电话' },
    { name: 'a district outside the city', extra: { area_code: '500103' }, msg: '请选择所在区域' },
    { name: 'an ID number with a wrong check character', extra: { idcard: '110105194912310021' }, msg: '请填写正确的身份证号' },
    { name: 'a referrer who is no reseller', extra: { invate_code: '13800000002' }, msg: '推荐人不存在，请核对后重新填写' },
    { name: 'an enterprise without licence number', extra: { card_type: 2 }, msg: '请填写正确的营业执照编号' },
    { name: 'a licence number of letters and digits only', extra: { card_type: 2, business_license_code: 'ABCD1234' }, msg: '请填写正确的营业执照编号' },
    { name: 'a credit code with a wrong check character', extra: { card_type: 2, business_license_code: '91350100M000100Y44' }, msg: '请填写正确的营业执照编号' },
    { name: 'a picture that is not an upload', extra: { card_pic: '/uploads/images/20260101/0123456789abcdef0123456789abcdef.png' }, msg: '请上传身份证' },
  ])('refuses $name', async ({ extra, msg }) => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    const res = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, extra));
    expect(res.result_msg).toBe(msg);
    // A refused form leaves the account at 0, as if nothing had been sent.
    expect(t.app.repos.users.findByTel('buyer', '13700000003')!.isCheck).toBe(0);
  });

  it.each([
    { name: 'a credit code', code: '91350100m000100y43', stored: '91350100M000100Y43' },
    { name: 'the older 15-digit number', code: '510100000123456', stored: '510100000123456' },
  ])('takes an enterprise licence number as $name', async ({ code, stored }) => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    const res = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { card_type: 2, business_license_code: code }));
    expect(res.result_msg).toBe('成功');
    // The credit code is stored in capitals whichever way it was typed, while the 15-digit number
    // is stored as it is.
    expect(t.app.repos.certification.find(Number(res.resultData.purchaser_apply_id))!.businessLicenceCode).toBe(stored);
    // Back to uncertified for the next case.
    await dev('/reject', { id: res.resultData.purchaser_apply_id, reason: '重新提交', fail: true });
  });

  it('refuses a new application of a certified buyer', async () => {
    const token = tokenFor(t.app, 'certifiedBuyer');
    // The form is otherwise valid, so the state of the account is what gets it refused.
    const res = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { tel: '13800000002' }));
    expect(res.result_msg).toBe('认证已通过，无需重复提交');
    expect(t.app.repos.users.findByTel('buyer', '13800000002')!.isCheck).toBe(2);
  });

  it("refuses an edit of another user's application and another user's pictures", async () => {
    const owner = tokenFor(t.app, 'uncertifiedBuyer');
    const id = (await call(t.app, owner, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(owner))).resultData.purchaser_apply_id;
    const other = t.app.repos.users.create({ side: 'buyer', tel: '13600000004' });
    const token = t.app.repos.sessions.issue(other.id);
    // The second user gets the same answer as for an application that does not exist, which does
    // not reveal that the id is taken.
    const edit = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { act: 'userEdit', purchaser_apply_id: id }));
    expect(edit.result_msg).toBe('认证申请不存在');
    // A picture uploaded by someone else counts as no picture at all, hence the message asking for
    // an upload.
    const foreign = await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', await buyerApplication(token, { card_pic: await uploadImg(owner) }));
    expect(foreign.result_msg).toBe('请上传身份证');
    expect(t.app.repos.certification.find(Number(id))!.purchaserName).toBe('锦江干货行');
  });

  it('keeps ID pictures private before submission and takes them out of the uploads folder on it', async () => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    const application = await buyerApplication(token);
    const file = join(t.dir, 'data', application.card_pic);
    // The file is on disk although its address answers 404 just below, so the refusal comes from
    // the route and not from a missing file.
    expect(existsSync(file)).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: application.card_pic })).statusCode, 'no public address').toBe(404);
    await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', application);
    // Submitting takes the picture out of the uploads folder, so its old path no longer leads to a
    // file.
    expect(existsSync(file)).toBe(false);
  });
});

describe('reseller certification', () => {
  it('serves a card picture only through its signed link, which expires', async () => {
    const { token } = newReseller('13900000010');
    const card = await uploadCard(token, 'Z101');
    expect(card.result_msg).toBe('成功');
    // The value for the form is a reference and not a web address. Viewing the picture takes the
    // separate show_url.
    expect(card.resultData.upload_url).toMatch(/^card\/[0-9a-f]{32}\.png$/);
    const link = new URL(card.resultData.show_url);
    const own = await t.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(own.statusCode).toBe(200);
    // no-store keeps browsers and proxies from holding a copy that would outlast the link.
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect((await t.app.inject({ method: 'GET', url: link.pathname })).statusCode, 'no link without a signature').toBe(404);
    // Replaces just the signature and keeps the expiry, so the signature alone decides. The answer
    // is 404, the same as for a link without one.
    const forged = link.search.replace(/sig=[^&]+/, 'sig=AAAA');
    expect((await t.app.inject({ method: 'GET', url: link.pathname + forged })).statusCode).toBe(404);
    // An expiry of 1 lies far in the past, and the signature was not made for it either.
    const stale = link.search.replace(/expires=\d+/, 'expires=1');
    expect((await t.app.inject({ method: 'GET', url: link.pathname + stale })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${card.resultData.upload_file_name}` })).statusCode).toBe(404);
  });

  it("does not take another user's pictures into an application, nor hand out their links", async () => {
    const a = newReseller('13900000010');
    const b = newReseller('13900000011');
    // The pictures belong to the first reseller, while the form is sent with the second one's
    // token.
    const application = await enterpriseApplication(a.token);
    const refused = await call(t.app, b.token, 'POST', '/api/v6/purchaser/purchaserApply', application);
    expect(refused.result_msg).toBe('请上传身份证');
    // An empty object shows that the refused form left no application behind through which picture
    // links could be read.
    const info = await call(t.app, b.token, 'GET', '/api/v6/purchaser/purchaserApply');
    expect(info.resultData.purchaser_apply_info).toEqual({});
  });

  // Again one change to a valid form per case. The rejected branch number has 11 digits where the
  // valid one has 12, and 30 February is refused although it has the right number of digits.
  it.each([
    { name: 'a bad credit code', change: { businessLicenceNo: '91350100M000100Y44' }, msg: '请填写正确的社会信用代码' },
    { name: 'a bank card failing Luhn', change: { relCardNbr: '6222020200112345678' }, msg: '请填写正确的银行卡号' },
    { name: 'a branch number of 11 digits', change: { relCardBankNo: '10265100106' }, msg: '请填写正确的开户行行号' },
    { name: 'capital in words', change: { registeredCapital: '一百万' }, msg: '请填写正确的注册资本' },
    { name: 'a business term ending before it starts', change: { endDate: '20181231' }, msg: '营业期限结束日期不能早于开始日期' },
    { name: 'an ID validity start that is no day', change: { legalPersonIdStartDate: '20200230' }, msg: '请选择正确的法人证件有效开始日' },
    { name: "a legal person's phone of 10 digits", change: { corpContractPhone: '1390000001' }, msg: '请填写正确的法人联系电话' },
    { name: 'no licence picture', change: { business_license: '' }, msg: '请上传营业执照' },
  ])('refuses an enterprise with $name', async ({ change, msg }) => {
    const { token } = newReseller('13900000010');
    const res = await call(t.app, token, 'POST', '/api/v6/purchaser/purchaserApply', { ...(await enterpriseApplication(token)), ...change });
    expect(res.result_msg).toBe(msg);
  });

  it('locks the payment verification after 5 wrong amounts until a new amount is sent', async () => {
    const { user, token } = newReseller('13900000010');
    const sent = await call(t.app, token, 'POST', '/api/v6/purchaser/purchaserApply', await enterpriseApplication(token));
    // The application is accepted but the account is not open yet: is_open stays 0 until the user
    // has entered the amount of the verification payment.
    expect(sent.resultData.is_open).toBe(0);
    // Reads the amount from the dev route, since the user's own routes are not asked for it here.
    const read = async () => (await t.app.inject({ method: 'GET', url: '/__dev/certification/verification', query: { side: 'reseller', tel: '13900000010' } })).json().resultData;
    const { amount } = await read();
    expect(Number(amount)).toBeGreaterThanOrEqual(0.01);
    expect(Number(amount)).toBeLessThanOrEqual(0.99);
    // Approval has to wait for the payment check, so the reviewer's call is refused at this stage.
    expect((await dev('/approve', { side: 'reseller', tel: '13900000010' })).json().result_msg).toBe('该申请尚未完成打款认证');

    // Guesses 0.50 unless that happens to be the amount, so the guess is wrong whatever was drawn.
    const wrong = amount === '0.50' ? '0.51' : '0.50';
    const answers = [];
    // The tries run one after another, because the number of tries left counts down from 4 to 1
    // before the fifth one locks the check.
    for (let i = 0; i < 5; i++) answers.push((await call(t.app, token, 'POST', '/api/v6/purchaser/vizevizPayCheck', { amount: wrong, type: 4 })).result_msg);
    expect(answers).toEqual(['打款金额有误，还可输入4次', '打款金额有误，还可输入3次', '打款金额有误，还可输入2次', '打款金额有误，还可输入1次', '打款金额错误次数过多，请等待重新打款后再试']);
    // Once locked, even the right amount is refused with the same message.
    expect((await call(t.app, token, 'POST', '/api/v6/purchaser/vizevizPayCheck', { amount, type: 4 })).result_msg).toBe('打款金额错误次数过多，请等待重新打款后再试');

    // Sending a new amount lifts the lock. The text gets an extra zero below: a fresh '0.37' would
    // be entered as '0.370'.
    const fresh = (await dev('/verification/send', { side: 'reseller', tel: '13900000010' })).json().resultData.amount as string;
    // Compared as exact decimals: a trailing zero is the same amount.
    const ok = await call(t.app, token, 'POST', '/api/v6/purchaser/vizevizPayCheck', { amount: `${fresh}0`, type: 4 });
    expect(ok.resultData).toEqual({ is_open: 1 });
    await dev('/approve', { side: 'reseller', tel: '13900000010' });
    const info = await call(t.app, token, 'GET', '/api/v6/purchaser/getUserInfo');
    // Approval shows in both values, the account's certification and its bank opening.
    expect(info.resultData.user_info).toMatchObject({ is_check: 2, is_open_bank: 2 });
    expect(info.resultData.openBankInfo).toMatchObject({ is_son: 0 });
    expect(t.app.repos.users.findById(user.id)!.isCheck).toBe(2);
  });

  it('pages the bank branches by name and answers occupations level by level', async () => {
    const token = newReseller('13900000010').token;
    // Page 3 at 10 per page skips 20 branches. The count covers all matches and not just this
    // page, which is why it has to exceed 20.
    const page = await call(t.app, token, 'GET', '/common/pub.ApiUtil/selectBankCode', { bankname: '成都', page: '3', limit: '10' });
    expect(page.resultData.list).toHaveLength(10);
    expect(page.resultData.count).toBeGreaterThan(20);
    expect((page.resultData.list as { bankName: string; bankCode: string }[]).every((b) => b.bankName.includes('成都') && /^\d{12}$/.test(b.bankCode))).toBe(true);
    // A percent sign is searched for as a plain character. Taken as an SQL wildcard it would match
    // every branch.
    expect((await call(t.app, token, 'GET', '/common/pub.ApiUtil/selectBankCode', { bankname: '%' })).resultData.count).toBe(0);
    // Parent code '0' asks for the top level. Each further call passes a code from the level
    // above.
    const top = (await call(t.app, token, 'GET', '/api/v6/workcode', { pcode: '0' })).resultData as unknown as { code: string }[];
    expect(top).toHaveLength(8);
    const second = (await call(t.app, token, 'GET', '/api/v6/workcode', { pcode: top[3].code })).resultData as unknown as { code: string }[];
    const third = (await call(t.app, token, 'GET', '/api/v6/workcode', { pcode: second[0].code })).resultData as unknown as { code: string }[];
    expect(third.length).toBeGreaterThan(0);
    // An occupation of the third level has nothing below it and answers with an empty list, not an
    // error.
    expect((await call(t.app, token, 'GET', '/api/v6/workcode', { pcode: third[0].code })).resultData).toEqual([]);
  });
});

describe('certification logging', () => {
  it('writes no ID number, bank card number or picture link', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Keeps each log chunk as text. done must be called, or the stream would hand over no
      // further chunks.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // The app from beforeEach has no log to inspect, so it is closed and replaced. Assigning to t
    // lets afterEach close the new one.
    await t.close();
    // The trace level captures the most detailed log lines too, where request data would be
    // likeliest to appear.
    t = await startApp({ logger: { level: 'trace', stream } });
    const { token } = newReseller('13900000010');
    const application = await enterpriseApplication(token);
    await call(t.app, token, 'POST', '/api/v6/purchaser/purchaserApply', application);
    const info = await call(t.app, token, 'GET', '/api/v6/purchaser/purchaserApply');
    const link = new URL(String((info.resultData.purchaser_apply_info as Loose).show_card_pic));
    // Opens the signed link so that its address passes through the request log.
    expect((await t.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    const log = lines.join('');
    // Proves that the picture request was logged at all. Without it, the checks for absence below
    // would pass on an empty log.
    expect(log).toContain('cardImage');
    const name = link.pathname.split('/').at(-1)!;
    // The first 20 characters of the file name are enough to find it, even if the log had cut the
    // name short.
    for (const secret of ['11010519491231002X', '6222020200112345679', name.slice(0, 20), link.searchParams.get('sig')!]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the life of uploaded pictures', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Requests a path without a token, as a visitor would, and keeps just the status.
  const plain = (path: string) => t.app.inject({ method: 'GET', url: path }).then((r) => r.statusCode);

  it('shows an upload publicly only once an avatar uses it', async () => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    const path = await uploadImg(token);
    expect(await plain(path)).toBe(404);
    // Saving the path as the avatar is what makes the picture public; the same address answered
    // 404 a moment ago.
    expect((await call(t.app, token, 'POST', '/api/v5/purchaser/userInfoSave', { act: 'changeHeadPic', head_pic: path })).result_code).toBe(200);
    expect(await plain(path)).toBe(200);
  });

  it('copies an ID picture the avatar uses into the card store and leaves the avatar in place', async () => {
    const token = tokenFor(t.app, 'uncertifiedBuyer');
    const application = await buyerApplication(token);
    // The same picture becomes avatar and ID front, and the avatar is saved first. The application
    // must then copy the file where it would otherwise move it.
    await call(t.app, token, 'POST', '/api/v5/purchaser/userInfoSave', { act: 'changeHeadPic', head_pic: application.card_pic });
    expect((await call(t.app, token, 'POST', '/api/v5/purchaser/purchaserApply', application)).result_code).toBe(200);
    expect(await plain(application.card_pic), 'the avatar').toBe(200);
    // The two files are the copy of the front and the moved back.
    expect(readdirSync(join(t.dir, 'data', 'private', 'cards')), 'both sides in the card store').toHaveLength(2);
    expect(existsSync(join(t.dir, 'data', application.card_back_pic)), 'the other one left the uploads').toBe(false);
  });

  it('removes, after a day, the pictures no record uses and keeps the others', async () => {
    const buyerToken = tokenFor(t.app, 'uncertifiedBuyer');
    const avatar = await uploadImg(buyerToken);
    await call(t.app, buyerToken, 'POST', '/api/v5/purchaser/userInfoSave', { act: 'changeHeadPic', head_pic: avatar });
    // Uploaded and then used nowhere, so this one is due for removal, unlike the avatar before it.
    const abandoned = await uploadImg(buyerToken);
    const { token } = newReseller('13900000010');
    const application = await enterpriseApplication(token);
    expect((await call(t.app, token, 'POST', '/api/v6/purchaser/purchaserApply', application)).result_msg).toBe('成功');
    // A fourth card picture, uploaded after the application was sent and thus part of no record.
    const strayCard = (await uploadCard(token, 'Z101')).resultData.upload_file_name;
    const cards = join(t.dir, 'data', 'private', 'cards');

    const { removeUnusedUploads } = await import('../src/services/uploads');
    const { removeUnusedCardPictures } = await import('../src/services/card-pictures');
    // Age counts as well as use: both unused pictures exist already, but they are too new to be
    // removed.
    expect((await removeUnusedUploads(t.app)) + (await removeUnusedCardPictures(t.app)), 'nothing is a day old yet').toBe(0);
    // The sweeps take the current time as an argument. One second more than a day puts the
    // pictures uploaded just now past the limit without waiting.
    const dayLater = Date.now() + DAY + 1000;
    // Of the two uploads the avatar is in use, so 1 is removed.
    expect(await removeUnusedUploads(t.app, dayLater)).toBe(1);
    // Of the four card pictures three belong to the application, so 1 is removed.
    expect(await removeUnusedCardPictures(t.app, dayLater)).toBe(1);
    expect(existsSync(join(t.dir, 'data', abandoned))).toBe(false);
    expect(existsSync(join(cards, strayCard))).toBe(false);
    // The database record goes together with the file, so no entry is left pointing at nothing.
    expect(t.app.repos.certification.picture(strayCard)).toBeUndefined();
    expect(existsSync(join(t.dir, 'data', avatar)), 'the avatar stays').toBe(true);
    // the application's three pictures are still shown to their owner
    const applied = (await call(t.app, token, 'GET', '/api/v6/purchaser/purchaserApply')).resultData.purchaser_apply_info as Loose;
    // Picks the signed card links out of the reply by field name and address, which leaves out
    // other fields starting with show_.
    const links = Object.entries(applied).filter(([key, value]) => key.startsWith('show_') && String(value).includes('/cardImage/'));
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const [, value] of links) {
      const url = new URL(String(value));
      // The links are opened on the real clock, since the later time was given to the sweeps
      // alone.
      expect(await plain(url.pathname + url.search)).toBe(200);
    }
  });

  it('holds card pictures to the daily quota of uploads', async () => {
    const { user, token } = newReseller('13900000010');
    // Fills the quota by writing 100 records directly, without files. Padding the counter to 32
    // digits gives each a distinct name of the usual length: 7 becomes 31 zeros and a 7.
    for (let i = 0; i < 100; i++) {
      t.app.repos.certification.recordPicture({ userId: user.id, fileName: `${String(i).padStart(32, '0')}.png`, fileType: 'Z101', mime: 'image/png', size: 10 });
    }
    // The next upload would be number 101 of the day and is refused.
    expect((await uploadCard(token, 'Z101')).result_msg).toBe('今日上传图片已达上限，请明天再试');
    // The quota is counted per user, so another reseller can still upload.
    expect((await uploadCard(newReseller('13900000011').token, 'Z101')).result_msg, 'another user').toBe('成功');
  });
});
