// "我的询价": the price requests that reached the reseller, in the server's order, 30 a page,
// loaded from page 1 on every show. A row calls the inquirer or opens the purchaser's page.

import { reactive } from 'vue';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import * as purchaserApi from '../../api/reseller-purchaser';
import { usePaged } from '../../utils/paged';
import { makePhoneCall, showToast } from '../../mixins';
import { routeUrl } from '../../pages';
import { useShell, type Shell } from '../../platform/shell';

export type InquiryRow = ReplyOf<Shapes['resellerPurchaser']['getPurchaserInquiry']>['list'][number];

export const INQUIRY_PAGE_SIZE = 30;

export interface InquiryPageDeps {
  shell: Shell;
  api: Pick<typeof purchaserApi, 'getPurchaserInquiry'>;
}

export function createInquiryPage(deps: Partial<InquiryPageDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? purchaserApi;
  const list = usePaged<InquiryRow>({
    limit: INQUIRY_PAGE_SIZE,
    async fetch(page, limit) {
      const reply = await api.getPurchaserInquiry({ page, limit });
      return { list: reply.list ?? [], count: reply.count };
    },
  });
  return {
    list: list.state,
    state: reactive({}),
    /** The title: the purchaser's name when the inquirer is one, else the name they gave. */
    title: (row: InquiryRow) => (row.purchaser_name !== '' ? row.purchaser_name : row.user_name),
    isPurchaser: (row: InquiryRow) => row.purchaser_name !== '',
    onShow() {
      void list.reset();
    },
    onReachBottom() {
      void list.next();
    },
    contact(row: InquiryRow) {
      makePhoneCall(row.tel);
    },
    /** "调价": the purchaser's page; an inquirer who is no purchaser of this reseller has none. */
    adjust(row: InquiryRow) {
      if (row.purchaser_user_sn === '') {
        showToast('该询价用户还不是您的采购商');
        return;
      }
      void shell.nav.navigateTo(routeUrl('pages/purchaser/detail', { sn: row.purchaser_user_sn }));
    },
  };
}
