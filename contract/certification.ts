// Certification on both sides: the applications, their pictures, the bank-branch and occupation
// lookups and the payment verification. The stand-in checks every field's content itself (ID
// numbers, credit codes, bank cards, dates); the shapes here bound types and lengths.
import { Type, type TProperties } from 'typebox';
import { Fields, Formatted, Id, Int, Paging, RegionForm, RegionRecord, Reply, Text } from './fields';

/**
 * The message is told for a value that is not text or is too long, not for a missing one: absent
 * and "" both pass here, so whether a field is required is the handler's decision. With a limit of
 * 50, 50 letters pass and 51 are refused.
 */
const Opt = (message: string, maxLength = 100) => Type.Optional(Text(message, maxLength));
/**
 * The same four values as APPLICATION_STATUS in contract/enums.ts, written out again; a state
 * added there has to be added here before a reply may carry it.
 */
const Status = Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
const CardType = Int('请选择类型', 1, 2);
const TEL_MSG = '请填写正确的联系电话';
/**
 * Absent, "" and spaces alone pass; any other text must be an 11-digit mobile number, so a
 * landline is refused. The limit of 20 counts surrounding spaces too, leaving room for nine. Both
 * messages are the same, so the user reads one sentence whichever check fails.
 */
const ContactTel = Type.Optional(Formatted('mobile', TEL_MSG, TEL_MSG, 20));

/** Every member optional: a user without an application gets an empty record. */
const Record = <P extends TProperties>(properties: P) => Type.Partial(Reply(properties));

/**
 * Built once and spread into both application forms, so the six region fields stay alike on the
 * two sides and share one message.
 */
const regionFields = RegionForm('请选择所在区域');

/**
 * A plain map of properties, not a schema, so that it can be spread into both application records;
 * they make its members optional through Record. It is spread last, so a member named here would
 * override one of the same name listed before it.
 */
const commonApplication = {
  purchaser_name: Type.String(),
  tel: Type.String(),
  ...RegionRecord,
  address: Type.String(),
  business_license_code: Type.String(),
  status: Status,
  create_time: Type.String(),
  check_time: Type.String(),
  why_back_error: Type.String(),
};

// ---- buyer side ----

export const BuyerApplication = Record({
  purchaser_apply_id: Type.Integer(),
  card_type: Type.Integer(),
  invate_code: Type.String(),
  ...commonApplication,
});

/**
 * Only `act` and `card_type` are required by the schema. It does not tie `purchaser_apply_id` to
 * 'userEdit', so that pairing is left to the handler. `idcard` is held to the 18-character shape,
 * but its birth day and check character are not tested by the pattern. A user without an
 * application still gets `purchaser_apply_info`, as an object with no members.
 */
export const buyerAccountCertification = {
  purchaserApply: {
    request: Fields({}),
    reply: Reply({ purchaser_apply_info: BuyerApplication }),
  },
  auth: {
    request: Fields({
      act: Type.Union([Type.Literal('userCreate'), Type.Literal('userEdit')], { message: '提交方式有误' }),
      purchaser_apply_id: Type.Optional(Id('认证申请不存在')),
      card_type: CardType,
      purchaser_name: Opt('请填写商户名称', 50),
      tel: ContactTel,
      ...regionFields,
      address: Opt('请填写详细地址', 200),
      card_pic: Opt('请上传身份证正面', 300),
      card_back_pic: Opt('请上传身份证反面', 300),
      business_license_code: Opt('营业执照编号有误', 50),
      invate_code: Opt('推荐人有误', 50),
      idcard: Type.Optional(Formatted('idNumber', '身份证号有误', '请填写正确的身份证号', 30)),
    }),
    reply: Reply({ purchaser_apply_id: Type.Integer() }),
  },
};

// ---- reseller side ----

export const ResellerApplication = Record({
  purchaser_auth_apply_id: Type.Integer(),
  act: Type.String(),
  card_type: Type.Integer(),
  is_again: Type.Integer(),
  main_acctNbr: Type.String(),
  profession: Type.String(),
  corpType: Type.String(),
  corpName: Type.String(),
  businessLicenceNo: Type.String(),
  registeredCapital: Type.String(),
  corpContractPhone: Type.String(),
  legalPersonName: Type.String(),
  legalPersonIdNo: Type.String(),
  legalPersonIdStartDate: Type.String(),
  legalPersonIdEndDate: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
  relCardNbr: Type.String(),
  relCardName: Type.String(),
  relCardBankNo: Type.String(),
  relCardBankName: Type.String(),
  card_pic: Type.String(),
  show_card_pic: Type.String(),
  card_back_pic: Type.String(),
  show_card_back_pic: Type.String(),
  business_license: Type.String(),
  show_business_license: Type.String(),
  busiLicenceUrl: Type.String(),
  store_des: Type.String(),
  store_apply_id: Type.String(),
  ...commonApplication,
});

/**
 * Bounds the length alone: ten characters hold "2024-01-31", but "2024-13-45" passes here as well.
 */
const date = (message: string) => Opt(message, 10);

/**
 * A field the form gains must be declared here too, since Fields drops undeclared ones before the
 * handler runs. As on the buyer side only `act` and `card_type` are required; unlike there, the ID
 * numbers are bounded in length but not in shape, so a malformed one reaches the handler.
 */
export const resellerPurchaserCertification = {
  auth: {
    request: Fields({
      act: Type.Union([Type.Literal('userCreate'), Type.Literal('userEdit')], { message: '提交方式有误' }),
      purchaser_auth_apply_id: Type.Optional(Id('认证申请不存在')),
      card_type: CardType,
      ...regionFields,
      address: Opt('请填写详细地址', 200),
      tel: ContactTel,
      purchaser_name: Opt('请填写商户名称', 50),
      is_again: Type.Optional(Int('请选择新用户或老用户', 0, 1)),
      main_acctNbr: Opt('开户编号有误', 40),
      store_des: Opt('店铺信息有误', 500),
      store_apply_id: Opt('店铺信息有误', 40),
      // Names the bank fields again for the account opening; they must agree with relCard*.
      bank_name: Opt('开户行行名有误', 100),
      bank_user_name: Opt('银行账户名有误', 100),
      bank_num: Opt('银行卡号有误', 30),
      name: Opt('姓名有误', 50),
      holdingComName: Opt('法人姓名有误', 50),
      idcard: Opt('身份证号有误', 30),
      legalPersonName: Opt('姓名有误', 50),
      legalPersonIdNo: Opt('身份证号有误', 30),
      card_pic: Opt('请上传身份证', 300),
      idcard_front: Opt('请上传身份证', 300),
      idcard_front_file_name: Opt('请上传身份证', 100),
      card_back_pic: Opt('请上传身份证', 300),
      idcard_back: Opt('请上传身份证', 300),
      idcard_back_file_name: Opt('请上传身份证', 100),
      relCardNbr: Opt('银行卡号有误', 30),
      relCardName: Opt('银行账户名有误', 100),
      relCardBankNo: Opt('开户行行号有误', 20),
      relCardBankName: Opt('开户行行名有误', 100),
      profession: Opt('职业有误', 20),
      corpType: Opt('企业主体类型有误', 2),
      corpName: Opt('企业名称有误', 100),
      businessLicenceNo: Opt('社会信用代码有误', 30),
      registeredCapital: Opt('注册资本有误', 30),
      corpContractPhone: Opt('法人联系电话有误', 20),
      acctName: Opt('银行账户名有误', 100),
      registerAddress: Opt('详细地址有误', 200),
      beneficiaryAddress: Opt('详细地址有误', 200),
      holdingComBusiLicNo: Opt('身份证号有误', 30),
      legalPersonIdStartDate: date('法人证件有效开始日有误'),
      holdingComStartDate: date('法人证件有效开始日有误'),
      legalPersonIdEndDate: date('法人证件有效截止日有误'),
      holdingComEndDate: date('法人证件有效截止日有误'),
      legalPersonIdUrlFront: Opt('请上传身份证', 100),
      legalPersonIdUrlBack: Opt('请上传身份证', 100),
      startDate: date('营业期限开始日期有误'),
      endDate: date('营业期限结束日期有误'),
      business_license: Opt('请上传营业执照', 300),
      busiLicenceUrl: Opt('请上传营业执照', 100),
      business_license_code: Opt('营业执照编号有误', 50),
    }),
    reply: Reply({ purchaser_auth_apply_id: Type.Integer(), is_open: Type.Integer() }),
  },
  getAuthInfo: {
    request: Fields({}),
    reply: Reply({ purchaser_apply_info: ResellerApplication, is_open: Type.Integer() }),
  },
};

/**
 * The code is text, so leading zeros survive.
 */
export const BankEntry = Reply({ bankName: Type.String(), bankCode: Type.String() });
export const WorkNode = Reply({ code: Type.String(), name: Type.String() });

/**
 * `bankname` and `amount` must be present, but "" satisfies both schemas. `type` may be left out;
 * when sent, 4 is the one value accepted. getWorkCode replies with a bare array, not a `list`
 * object as getBankCode does. In uploadCard the two name and number pairs are optional, and the
 * schema does not ask for either; `fileType` and `sceneCode` are required. Multipart fields travel
 * as text while `sceneCode` is declared as a number, so it has to be converted before it can
 * match.
 */
export const resellerPublicCertification = {
  getBankCode: {
    request: Fields({ bankname: Text('请输入开户行名称', 50), ...Paging }),
    reply: Reply({ list: Type.Array(BankEntry), count: Type.Integer() }),
  },
  getWorkCode: {
    request: Fields({ pcode: Type.Optional(Text('职业编码有误', 12)) }),
    reply: Type.Array(WorkNode),
  },
  checkBankInfo: {
    request: Fields({ amount: Text('请输入金额', 20), type: Type.Optional(Int('认证类型有误', 4, 4)) }),
    reply: Reply({ is_open: Type.Integer() }),
  },
  // A multipart upload: the form fields ride beside the file and are checked by the stand-in.
  uploadCard: {
    request: Fields({
      legalPersonName: Opt('请先填写姓名', 50),
      legalPersonIdNo: Opt('请输入正确的身份证号', 30),
      customerName: Opt('请先填写姓名', 50),
      idNo: Opt('请输入正确的身份证号', 30),
      fileType: Type.Union([Type.Literal('Z101'), Type.Literal('Z102'), Type.Literal('Z201')], { message: '图片类型有误' }),
      sceneCode: Type.Union([Type.Literal(1101), Type.Literal(1102)], { message: '图片类型有误' }),
    }),
    reply: Reply({ show_url: Type.String(), upload_url: Type.String(), upload_file_name: Type.String() }),
  },
};
