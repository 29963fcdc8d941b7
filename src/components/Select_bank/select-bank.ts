// The bank picker: a paged search of bank branches by name. Every opening starts a fresh search
// for the host's text; only the reply of the latest search and page is applied.

import { computed, reactive, toRefs } from 'vue';
import type { ReplyOf, RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { getBankCode } from '../../api/reseller-public';
import { showToast } from '../../mixins';
import { usePaged, type PageReply } from '../../utils/paged';

type BankShape = Shapes['resellerPublic']['getBankCode'];
export type BankEntry = ReplyOf<BankShape>['list'][number];

export const BANK_PAGE_SIZE = 10;

export interface SelectBankDeps {
  loadBanks: (data: RequestOf<BankShape>) => Promise<ReplyOf<BankShape>>;
  onConfirm: (entry: BankEntry) => void;
}

export function createSelectBank(deps: Partial<SelectBankDeps> & Pick<SelectBankDeps, 'onConfirm'>) {
  const loadBanks = deps.loadBanks ?? ((data) => getBankCode(data));
  const paged = usePaged<BankEntry>({ limit: BANK_PAGE_SIZE, fetch: (page, limit): Promise<PageReply<BankEntry>> => loadBanks({ bankname: state.keyword, page, limit }) });
  const state = reactive({
    visible: false,
    keyword: '',
    ...toRefs(paged.state),
    loading: computed(() => paged.state.status === 'loading'),
  });
  const startSearch = () => void paged.reset();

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
      void paged.next();
    },
    pick(entry: BankEntry): void {
      deps.onConfirm({ bankName: entry.bankName, bankCode: entry.bankCode });
      state.visible = false;
    },
  };
}

export type SelectBank = ReturnType<typeof createSelectBank>;
