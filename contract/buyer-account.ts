// The buyer account operations built so far; certification (purchaserApply, auth) is declared
// with the certification pages.
import { Type } from 'typebox';
import * as account from './accounts';
import { Empty, Fields, PictureUrl, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

/**
 * Most entries reuse the shapes of accounts.ts under the buyer's operation names, so a change
 * there changes these operations too. `getYinsi` and `getYonghu` share one agreement shape, and
 * both carry their markup in `hot_tel`. The licence change is declared here: `updateBusiness`
 * takes the code and picture and answers with the bare envelope, while `purchaserApplyChange`
 * reads the record back. `change_info` is not optional, so a reply needs one in every case.
 */
export const buyerAccount = {
  passLogin: account.passwordLogin,
  telLogin: account.codeLogin,
  register: account.register,
  checkReferrer: account.checkReferrer,
  passSave: account.savePassword,
  getCode: account.sendCode,
  userUpdate: account.saveProfile,
  chanageTel: account.changeTel,
  cancellation: account.cancellation,
  purchaserApplyChange: shape(
    Empty,
    Reply({
      change_info: Reply({
        change_business_license: Type.String(),
        show_change_business_license: PictureUrl,
        change_business_license_code: Type.String(),
        change_status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
        show_change_status: Type.String(),
      }),
    }),
  ),
  updateBusiness: shape(
    Fields({
      change_business_license_code: Text('请输入营业执照编号', LIMITS.licenceCodeLength),
      change_business_license: Text('请上传营业执照', LIMITS.picturePathLength),
    }),
    account.Done,
  ),
  getKFUrlByCG: account.kfUrl,
  getYinsi: account.agreement,
  getYonghu: account.agreement,
};
