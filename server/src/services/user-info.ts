// The user information reply of getUserinfo, for either side.
import type { FastifyRequest } from 'fastify';
import type { Repos } from '../db/repos/index';
import type { OrderCounts } from '../db/repos/order-counts';
import type { User } from '../db/repos/users';
import { chinaTime, yuan } from '../format';
import { absoluteUrl } from '../http/urls';

export interface UserInfo {
  user_id: number;
  purchaser_id: number;
  purchaser_user_sn: string;
  user_name: string;
  purchaser_name: string;
  tel: string;
  head_pic: string;
  show_head_pic: string;
  create_time: string;
  is_check: 0 | 1 | 2;
  /** Reseller side only. */
  is_open_bank?: number;
}

export interface BaseData {
  back_money: string;
  all_back_money: string;
  complate_order: number;
  purchaser_user_num: number;
}

export interface OpenBankInfo {
  is_son: 0 | 1;
  acctNbr: string;
}

export interface UserInfoReply {
  user_info: UserInfo;
  base_data?: BaseData;
  openBankInfo?: OpenBankInfo;
  /** Buyer side only: the counts behind the order shortcuts of the mine page. */
  order_data?: OrderCounts;
}

export function userInfoReply(repos: Repos, user: User, request: FastifyRequest, publicUrl: string): UserInfoReply {
  const user_info: UserInfo = {
    user_id: user.id,
    purchaser_id: user.id,
    purchaser_user_sn: user.sn,
    user_name: user.userName,
    purchaser_name: user.purchaserName,
    tel: user.tel,
    head_pic: user.headPic,
    show_head_pic: absoluteUrl(request, publicUrl, user.headPic),
    create_time: chinaTime(user.createdAt),
    is_check: user.isCheck,
  };
  if (user.side === 'buyer') return { user_info, order_data: repos.orderCounts.countsFor(user.id) };

  user_info.is_open_bank = user.isOpenBank;
  const figures = repos.funds.figures(user.id);
  const reply: UserInfoReply = {
    user_info,
    base_data: {
      back_money: yuan(figures.availableFen),
      all_back_money: yuan(figures.totalFen),
      complate_order: figures.completedOrders,
      purchaser_user_num: repos.users.countPurchasers(user.id),
    },
  };
  const bank = repos.bankAccounts.findFor(user.id);
  if (bank && user.isOpenBank > 0) reply.openBankInfo = { is_son: bank.isSon ? 1 : 0, acctNbr: bank.acctNbr };
  return reply;
}
