// The bank picker: a paged search of bank branches by name. Every opening starts a fresh search
// for the host's text; only the reply of the latest search and page is applied.

import { reactive } from 'vue';
import type { ReplyOf, RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { getBankCode } from '../../api/reseller-public';
import { showToast } from '../../mixins';
import { latestReply } from '../../utils/latest-reply';

type BankShape = Shapes['resellerPublic']['getBankCode'];
export type BankEntry = ReplyOf<BankShape>['list'][number];

export const BANK_PAGE_SIZE = 10;

export interface SelectBankDeps {
  loadBanks: (data: RequestOf<BankShape>) => Promise<ReplyOf<BankShape>>;
  onConfirm: (entry: BankEntry) => void;
}

export function createSelectBank(deps: Partial<SelectBankDeps> & Pick<SelectBankDeps, 'onConfirm'>) {
  const loadBanks = deps.loadBanks ?? ((data) => getBankCode(data));
  const state = reactive({
    visible: false,
    keyword: '',
    page: 1,
    total: 0,
    list: [] as BankEntry[],
    loading: false,
  });
  const replies = latestReply();

  async function load(): Promise<void> {
    const isLatest = replies.begin();
    const page = state.page;
    state.loading = true;
    let reply: ReplyOf<BankShape>;
    try {
      reply = await loadBanks({ bankname: state.keyword, page, limit: BANK_PAGE_SIZE });
    } catch {
      if (isLatest()) {
        state.loading = false;
        // The page that failed may be asked again on the next scroll.
        state.page = Math.max(1, page - 1);
      }
      return;
    }
    if (!isLatest()) return;
    state.loading = false;
    state.list = [...state.list, ...(Array.isArray(reply?.list) ? reply.list : [])];
    state.total = Number(reply?.count ?? 0);
  }

  function startSearch(): void {
    state.page = 1;
    state.list = [];
    state.total = 0;
    void load();
  }

  return {
    state,
    /** Opens the sheet searching for the host's text. */
    open(name: string): void {
      state.keyword = name;
      state.visible = true;
      startSearch();
    },
    close(): void {
      state.visible = false;
    },
    search(): void {
      state.keyword = state.keyword.trim();
      if (state.keyword === '') return showToast('请输入银行名称');
      startSearch();
    },
    /** The end of the list was reached: the next page while there is one. */
    reachBottom(): void {
      if (state.loading || state.page * BANK_PAGE_SIZE >= state.total) return;
      state.page += 1;
      void load();
    },
    pick(entry: BankEntry): void {
      deps.onConfirm({ bankName: entry.bankName, bankCode: entry.bankCode });
      state.visible = false;
    },
  };
}

export type SelectBank = ReturnType<typeof createSelectBank>;
