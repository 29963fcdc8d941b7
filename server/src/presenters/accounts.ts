// Replies of the account operations.
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { LicenceChange } from '../db/repos/licence-changes';
import { chinaTime, yuan } from '../format';
import type { Urls } from '../http/presenters';
import { CHANGE_STATUS_TEXT } from '../services/licence-changes';
import type { AccountSummary, UserInfoReply } from '../services/user-info';

/**
 * Only user_info is there for each caller; order_data, base_data and openBankInfo are added when
 * the summary carries them, so a missing part shows as a missing key and not as zeros. user_id and
 * purchaser_id repeat one id, and is_open_bank is left out unless the side is reseller.
 */
export function userInfoReply(summary: AccountSummary, urls: Urls): UserInfoReply {
  const { user, figures, bank, orderCounts } = summary;
  const reply: UserInfoReply = {
    user_info: {
      user_id: user.id,
      purchaser_id: user.id,
      purchaser_user_sn: user.sn,
      user_name: user.userName,
      purchaser_name: user.purchaserName,
      tel: user.tel,
      head_pic: user.headPic,
      show_head_pic: urls.server(user.headPic),
      create_time: chinaTime(user.createdAt),
      is_check: user.isCheck,
      ...(user.side === 'reseller' ? { is_open_bank: user.isOpenBank } : {}),
    },
  };
  if (orderCounts) reply.order_data = orderCounts;
  if (figures) {
    // The two money figures turn from fen into yuan text here, so 12345 fen leaves as 123.45; the
    // two counts pass as plain numbers.
    reply.base_data = {
      back_money: yuan(figures.availableFen),
      all_back_money: yuan(figures.totalFen),
      complate_order: figures.completedOrders,
      purchaser_user_num: figures.purchasers,
    };
  }
  if (bank) reply.openBankInfo = { is_son: bank.isSon ? 1 : 0, acctNbr: bank.acctNbr };
  return reply;
}

type LicenceChangeReply = ReplyOf<Shapes['buyerAccount']['purchaserApplyChange']>;

export function licenceChangeReply(change: LicenceChange | undefined, urls: Urls): LicenceChangeReply {
  const path = change?.licencePath ?? '';
  // Without a change request the reply keeps its full shape, with empty path and code and status
  // 0. The text for 0 is looked up in CHANGE_STATUS_TEXT like that of a stored status, so the
  // table needs that entry.
  const status = change?.status ?? 0;
  return {
    change_info: {
      change_business_license: path,
      show_change_business_license: urls.server(path),
      change_business_license_code: change?.licenceCode ?? '',
      change_status: status,
      show_change_status: CHANGE_STATUS_TEXT[status],
    },
  };
}
