// Bad requests to the account, public, home and catalogue-browsing operations: each is refused
// with a 400 envelope that names what is wrong, never a 500 and never a silent success.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

/**
 * Names the demo account that signs a request. The value undefined means the request goes out with
 * no token header at all, as a visitor would send it.
 */
type Who = 'reseller' | 'certifiedBuyer' | undefined;

/**
 * One refused request and the message it must produce. The HTTP method isn't stored: a case with a
 * query is sent as a GET, any other case as a POST with a JSON body.
 */
interface Case {
  name: string;
  url: string;
  /** POST body (any JSON), or the query of a GET. */
  body?: unknown;
  /**
   * Its presence alone turns the case into a GET, and a body in the same case would then be
   * ignored. A list as value gives the same parameter more than once, as in the case with two
   * product ids.
   */
  query?: Record<string, string | string[]>;
  who?: Who;
  /**
   * Compared for equality with result_msg, so a change of wording or punctuation in the server's
   * message fails the case.
   */
  message: string;
}

/**
 * Returns exactly n characters, so a caller passes the first length that is too long: long(257)
 * makes a password of 257 letters, and long(21, '1') a number of 21 digits.
 */
const long = (n: number, c = 'a') => c.repeat(n);
/**
 * In the password cases this number gets the request past the phone check, so the reply can
 * complain about the password instead.
 */
const TEL = '13900000001';

/**
 * Each key becomes the title of a test group, and each entry one test. A case must fill in enough
 * other fields for its own fault to be the one reported: the over-long licence number, for
 * instance, comes with a picture path, because a missing picture has a message of its own.
 */
const byModule: Record<string, Case[]> = {
  resellerAccount: [
    { name: 'no fields at all', url: '/api/v6/login/passLogin', body: {}, message: '请输入手机号' },
    { name: 'a number as an object', url: '/api/v6/login/passLogin', body: { account: { tel: TEL }, pass: 'x' }, message: '请输入手机号' },
    { name: 'an over-long number', url: '/api/v6/login/passLogin', body: { account: long(21, '1'), pass: 'x' }, message: '请输入手机号' },
    { name: 'a password as a list', url: '/api/v6/login/passLogin', body: { account: TEL, pass: ['a', 'b'] }, message: '请输入密码' },
    { name: 'an over-long password', url: '/api/v6/login/passLogin', body: { account: TEL, pass: long(257) }, message: '密码长度应为6-32位' },
    { name: 'a code of 13 digits', url: '/api/v6/login/telLogin', body: { tel: TEL, captch: long(13, '1') }, message: '请输入验证码' },
    { name: 'a body that is a list', url: '/api/v6/login/telLogin', body: [TEL, '123456'], message: '请求参数有误' },
    { name: 'an over-long referrer', url: '/api/v6/login/telRegister', body: { tel: TEL, captch: '1', pass: 'kelvemo123', invate_code: long(41, '1') }, message: '推荐人不存在，请核对后重新填写' },
    { name: 'no act', url: '/api/v6/login/passSave', body: { pass: 'kelvemo123' }, message: '不支持的操作' },
    { name: 'an act as a number', url: '/api/v6/login/passSave', body: { act: 5 }, message: '不支持的操作' },
    { name: 'an unknown act', url: '/api/v6/login/sendCode', body: { tel: TEL, act: 'other' }, message: '不支持的操作' },
    { name: 'an over-long nickname', url: '/api/v6/purchaser/userInfoSave', who: 'reseller', body: { act: 'changeUserName', user_name: long(201, '名') }, message: '请输入昵称' },
    { name: 'an over-long avatar path', url: '/api/v6/purchaser/userInfoSave', who: 'reseller', body: { act: 'changeHeadPic', head_pic: `/uploads/${long(300)}` }, message: '请上传头像' },
    { name: 'a code as an object', url: '/api/v6/purchaser/chanageTel', who: 'reseller', body: { tel: '13511112222', captch: { code: 1 } }, message: '请输入验证码' },
  ],
  buyerAccount: [
    { name: 'a number as true', url: '/api/v5/login/passLogin', body: { account: true, pass: 'kelvemo123' }, message: '请输入正确的手机号' },
    { name: 'a new password too short', url: '/api/v5/login/passSave', body: { act: 'forget', tel: TEL, captch: '1', pass: '12345' }, message: '密码长度应为6-32位' },
    { name: 'no licence picture', url: '/api/v5/purchaser/purchaserApplyChange', who: 'certifiedBuyer', body: { change_business_license_code: '91510000' }, message: '请上传营业执照' },
    { name: 'an over-long licence number', url: '/api/v5/purchaser/purchaserApplyChange', who: 'certifiedBuyer', body: { change_business_license_code: long(51, '9'), change_business_license: '/uploads/x.png' }, message: '请输入营业执照编号' },
  ],
  publicModules: [
    { name: 'a region code of 13 digits', url: '/api/v5/address/getAreaList', who: 'reseller', body: { p_code: long(13, '1') }, message: '地区编码有误' },
    { name: 'a negative region code', url: '/api/v5/address/getAreaList', who: 'certifiedBuyer', body: { p_code: -110000 }, message: '地区编码有误' },
    { name: 'a region code as an object', url: '/api/v5/address/getAreaList', who: 'certifiedBuyer', body: { p_code: { $ne: null } }, message: '地区编码有误' },
    { name: 'an upload without a file', url: '/common/pub.Upload/uploadImg', who: 'certifiedBuyer', body: { filePath: 'x.png' }, message: '请选择图片' },
  ],
  homeModules: [
    { name: 'a body that is a text', url: '/api/v6/purchaser/getHotTel', body: 'hello', message: '请求参数有误' },
    { name: 'an over-long name', url: '/api/v5/subPurchaserMessage', who: 'certifiedBuyer', body: { name: long(51, '李'), mobile: '13800000002', goods_id: 1 }, message: '请输入姓名或采购商名称' },
    { name: 'an over-long phone', url: '/api/v5/subPurchaserMessage', who: 'certifiedBuyer', body: { name: '李记', mobile: long(21, '1'), goods_id: 1 }, message: '请输入你的联系方式' },
    { name: 'a negative product', url: '/api/v5/subPurchaserMessage', who: 'certifiedBuyer', body: { name: '李记', mobile: '13800000002', goods_id: -3 }, message: '商品不存在或已下架' },
    { name: 'a fractional product', url: '/api/v5/subPurchaserMessage', who: 'certifiedBuyer', body: { name: '李记', mobile: '13800000002', goods_id: 1.5 }, message: '商品不存在或已下架' },
  ],
  buyerGoods: [
    { name: 'a negative page', url: '/api/v5/goods/getGoodsList', query: { page: '-1' }, message: '页码有误' },
    { name: 'a huge page', url: '/api/v5/goods/getGoodsList', query: { page: '1000000000000' }, message: '页码有误' },
    { name: 'a page size over the limit', url: '/api/v5/goods/getGoodsList', query: { limit: '1000' }, message: '每页条数有误' },
    { name: 'is_tj other than 0 or 1', url: '/api/v5/goods/getGoodsList', query: { is_tj: '2' }, message: '参数有误' },
    { name: 'a negative category', url: '/api/v5/goods/getGoodsList', query: { goods_cate_id: '-5' }, message: '分类有误' },
    { name: 'an over-long keyword', url: '/api/v5/goods/getGoodsList', query: { keywords: long(101, '椒') }, message: '搜索内容过长' },
    { name: 'a negative parent category', url: '/api/v5/goods/getGoodsCateList', query: { parent_id: '-1' }, message: '分类有误' },
    { name: 'a product id past every id', url: '/api/v5/goods/getGoodsShow', query: { goods_id: '1e30' }, message: '商品不存在或已下架' },
    { name: 'a product id of letters', url: '/api/v5/goods/getGoodsShow', query: { goods_id: 'abc' }, message: '商品不存在或已下架' },
    { name: 'two product ids', url: '/api/v5/goods/getGoodsShow', query: { goods_id: ['1', '2'] }, message: '商品不存在或已下架' },
  ],
};

describe('bad requests to the account, public, home and catalogue operations', () => {
  // Assigned in beforeAll, after the test tables have already been read. Code that needs the app
  // must therefore run inside a test, not while the groups are being declared.
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  // Returning the promise makes the runner wait until the app has closed.
  afterAll(() => t.close());

  // Turns a case into the options for inject. Call it from inside a test, because signing a token
  // needs the running app.
  function request(c: Case): InjectOptions {
    // Without an account the object stays empty, so the token header is absent rather than blank.
    const headers: Record<string, string> = c.who ? { token: tokenFor(t.app, c.who) } : {};
    // Checked before the body. Even an empty query object is truthy and would still select GET.
    if (c.query) return { method: 'GET', url: c.url, query: c.query, headers };
    // The body is serialised here, so values that aren't objects also arrive as valid JSON: the
    // text hello is sent with its quotes, and the list case as a JSON array. The request then gets
    // as far as the server's own check of the body's form.
    return { method: 'POST', url: c.url, headers: { ...JSON_HEADERS, ...headers }, payload: JSON.stringify(c.body) };
  }

  // Each entry is a pair of key and cases, spread over the two parameters; the key fills %s in the
  // title.
  describe.each(Object.entries(byModule))('%s', (_module, cases) => {
    it.each(cases)('refuses $name: "$message"', async (c) => {
      const res = await t.app.inject(request(c));
      // A refusal still travels with HTTP status 200; the 400 is in the envelope. An error status
      // at HTTP level fails here, before the envelope is read.
      expect(res.statusCode).toBe(200);
      // Other envelope fields may be present, since only these two are compared.
      expect(envelope(res)).toMatchObject({ result_code: 400, result_msg: c.message });
      // A refused login must not hand out a session, so the reply may not carry a token header.
      expect(res.headers.token, 'no session for a refused request').toBeUndefined();
    });
  });
});
