// One invoice application: its state, the issued invoice's pictures, the invoicing data, the
// order it covers, and the re-issue of an issued invoice.

import { computed, reactive } from 'vue';
import * as invoiceApi from '../../../api/buyer-invoice';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { getRemoteImg, showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { latestReply } from '../../../utils/latest-reply';
import { toText } from '../../../utils/text';
import { reissueAction } from './reissue';

export type InvoiceInfo = ReplyOf<Shapes['buyerInvoice']['getInvoiceApplyDetail']>['invoice_info'];

export const COMPLETE_BADGE = '/images/complete.png';

/**
 * Tests and callers may replace either part; `createInvoiceDetailPage` fills in what is left out.
 */
export interface InvoiceDetailDeps {
  shell: Shell;
  api: Pick<typeof invoiceApi, 'getInvoiceApplyDetail' | 'invoiceApplyChange'>;
}

export function createInvoiceDetailPage(deps: Partial<InvoiceDetailDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? invoiceApi;

  const state = reactive({
    id: '',
    info: {} as Partial<InvoiceInfo>,
  });
  // Loads can overlap, for instance when a re-issue fetches again while an earlier reply is still
  // due. The newest one wins.
  const replies = latestReply();

  async function load(): Promise<void> {
    const isLatest = replies.begin();
    try {
      const reply = await withLoading('加载中...', () => api.getInvoiceApplyDetail({ purchaser_invoice_apply_id: Number(state.id) }));
      // An outdated reply is dropped. A reply without `invoice_info` gives an empty object, so the
      // computed values below can still read their fields.
      if (isLatest()) state.info = reply.invoice_info ?? {};
    } catch {
      // the request protocol has told the user; the fields stay empty
    }
  }

  // Anything but an array counts as no pictures, which hides the picture block and makes `preview`
  // do nothing.
  const images = computed(() => (Array.isArray(state.info.invoice_img) ? state.info.invoice_img : []));
  // `Number` lets 3 and '3' both count as issued.
  const issued = computed(() => Number(state.info.status) === 3);
  // `load` is handed over so that the page shows the application's new state once a re-issue has
  // gone through.
  const reissue = reissueAction(shell, api, load);

  return {
    state,
    images,
    issued,
    badge: getRemoteImg(COMPLETE_BADGE),
    showImages: computed(() => images.value.length > 0),
    imageCount: computed(() => `共${images.value.length}张`),
    showOpenTime: computed(() => toText(state.info.open_time) !== ''),
    showRejectReason: computed(() => Number(state.info.status) === 2 && toText(state.info.reject_reason) !== ''),
    reissuing: reissue.busy,

    onLoad(query: Query) {
      state.id = toText(query.id);
      void load();
    },
    preview() {
      // The spread passes on a plain copy instead of the reactive array; 0 opens the first
      // picture.
      if (images.value.length > 0) shell.files.previewImage([...images.value], 0);
    },
    copySn() {
      // The empty second handler keeps a failed copy from becoming an unhandled rejection; the
      // success toast is then not shown.
      shell.device.setClipboard(toText(state.info.order_sn)).then(
        () => showToast('复制成功', 'success'),
        () => {},
      );
    },
    reissue() {
      void reissue.run(state.id);
    },
  };
}

export type InvoiceDetailPage = ReturnType<typeof createInvoiceDetailPage>;
