// Request and reply shapes shared by the two sides' account modules: the reseller (v6) and the
// buyer (v5) route families take the same fields and answer the same records.
import { Type } from 'typebox';
import { Empty, Fields, LongText, MobileText, OneOf, PictureUrl, Reply, Text } from './fields';
import { CODE_ACT, PASSWORD_ACT } from './enums';
import { LIMITS } from './limits';
import { shape } from './shape';

export const ACCOUNT_MSG = {
  tel: '请输入手机号',
  badTel: '请输入正确的手机号',
  pass: '请输入密码',
  oldPass: '请输入原密码',
  newPass: '请输入新密码',
  passLength: `密码长度应为${LIMITS.passwordMin}-${LIMITS.passwordMax}位`,
  captch: '请输入验证码',
  badAct: '不支持的操作',
  badReferrer: '推荐人不存在，请核对后重新填写',
  headPic: '请上传头像',
  userName: '请输入昵称',
} as const;

const Tel = MobileText(ACCOUNT_MSG.tel, ACCOUNT_MSG.badTel);
const Captch = Text(ACCOUNT_MSG.captch, LIMITS.smsCodeLength);
/** A password exactly as typed (spaces are part of it); the length rule is the service's. */
const Secret = (message: string) => LongText(message, LIMITS.secretLength, ACCOUNT_MSG.passLength);

/** Nothing but the envelope: the operation's result is its code (and a login's `token` header). */
export const Done = Reply({});

export const passwordLogin = shape(Fields({ account: Tel, pass: Secret(ACCOUNT_MSG.pass) }), Done);
export const codeLogin = shape(Fields({ tel: Tel, captch: Captch }), Done);
export const register = shape(
  Fields({
    tel: Tel,
    captch: Captch,
    pass: Secret(ACCOUNT_MSG.pass),
    invate_code: Type.Optional(Text(ACCOUNT_MSG.badReferrer, LIMITS.inviteCodeLength)),
  }),
  Done,
);
/** Whether an invitation's referrer (a user number) names a reseller one can register under. */
export const checkReferrer = shape(
  Fields({ invate_code: Text(ACCOUNT_MSG.badReferrer, LIMITS.inviteCodeLength) }),
  Reply({ known: Type.Boolean() }),
);
/** `editPass` (logged in: `old_pass`, `pass`) or `forget` (`tel`, `captch`, `pass`). */
export const savePassword = shape(
  Fields({
    act: OneOf(ACCOUNT_MSG.badAct, [PASSWORD_ACT.edit, PASSWORD_ACT.forget]),
    old_pass: Type.Optional(Secret(ACCOUNT_MSG.oldPass)),
    pass: Type.Optional(Secret(ACCOUNT_MSG.pass)),
    tel: Type.Optional(Tel),
    captch: Type.Optional(Captch),
  }),
  Done,
);
/** The code of a login or a registration by SMS, sent through the public module. */
export const sendLoginCode = shape(
  Fields({ act: OneOf('不支持的验证码类型', [CODE_ACT.login, CODE_ACT.register]), tel: Type.Optional(Tel) }),
  Done,
);
export const resellerPublicCodes = { getMobileCode: sendLoginCode };
/** `chanagetel` (to the new number, logged in) or `forget` (password recovery). */
export const sendCode = shape(Fields({ act: OneOf(ACCOUNT_MSG.badAct, [CODE_ACT.changeTel, CODE_ACT.forget]), tel: Tel }), Done);
export const saveProfile = shape(
  Fields({
    act: OneOf(ACCOUNT_MSG.badAct, ['changeHeadPic', 'changeUserName']),
    head_pic: Type.Optional(Text(ACCOUNT_MSG.headPic, LIMITS.picturePathLength)),
    user_name: Type.Optional(Text(ACCOUNT_MSG.userName, LIMITS.userNameLength)),
  }),
  Done,
);
export const changeTel = shape(Fields({ tel: Tel, captch: Captch }), Done);
export const cancellation = shape(Empty, Done);
export const kfUrl = shape(Empty, Reply({ kf_url: Type.String() }));
/** An agreement's markup; the platform sends it in `hot_tel`. */
export const agreement = shape(Empty, Reply({ hot_tel: Type.String() }));

export const IsCheck = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

export const UserInfo = Reply({
  user_id: Type.Integer(),
  purchaser_id: Type.Integer(),
  purchaser_user_sn: Type.String(),
  user_name: Type.String(),
  purchaser_name: Type.String(),
  tel: Type.String(),
  head_pic: Type.String(),
  show_head_pic: PictureUrl,
  create_time: Type.String(),
  /** 0 not certified, 1 under review, 2 certified. */
  is_check: IsCheck,
  /** Reseller side only: 0 none, 1 personal account, 2 enterprise account, 3 both. */
  is_open_bank: Type.Optional(Type.Integer()),
});

/** getUserinfo: resellers get their figures and bank account, buyers their order counts. */
export const userInfo = shape(
  Empty,
  Reply({
    user_info: UserInfo,
    base_data: Type.Optional(
      Reply({
        back_money: Type.String(),
        all_back_money: Type.String(),
        complate_order: Type.Integer(),
        purchaser_user_num: Type.Integer(),
      }),
    ),
    openBankInfo: Type.Optional(Reply({ is_son: Type.Union([Type.Literal(0), Type.Literal(1)]), acctNbr: Type.String() })),
    order_data: Type.Optional(
      Reply({
        WAITPAY_NUM: Type.Integer(),
        WAITSHIPPING_NUM: Type.Integer(),
        WAITSURE_NUM: Type.Integer(),
        WAITCOMMON_NUM: Type.Integer(),
      }),
    ),
  }),
);
