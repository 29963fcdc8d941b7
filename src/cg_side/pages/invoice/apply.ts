// Asking for an invoice on one order, or editing an application sent before, with the buyer's
// saved invoice title records (save, pick for editing, delete).

import { computed, reactive } from 'vue';
import * as invoiceApi from '../../../api/buyer-invoice';
import * as orderApi from '../../../api/buyer-order';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { backPage, isValidPhoneNumber, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { latestReply } from '../../../utils/latest-reply';
import { toText } from '../../../utils/text';

export type InvoiceTitle = ReplyOf<Shapes['buyerInvoice']['getInvoiceInfoList']>['list'][number];

export const INVOICE_TYPES = [
  { id: 1, label: '增值税发票' },
  { id: 2, label: '普通发票' },
] as const;
export type InvoiceTypeOption = (typeof INVOICE_TYPES)[number];

/** The local picture of the order row before an order is chosen (bundled by the view). */
export const LIST_ROUTE = '/cg_side/pages/invoice/list';
export const PICKER_SIZE = 10;

export interface OrderGoodsLine {
  goods_pic?: string;
  goods_name?: string;
  spec_value?: string;
}

export interface InvoiceOrder {
  order_sn?: string;
  orderGoods?: OrderGoodsLine[];
  all_price?: unknown;
  /** What the server says may be invoiced: the total less the refunds and returns done. */
  invoice_money?: unknown;
}

/** The amount to invoice: the server's invoiceable amount, or the order total where it sends none. */
export const invoiceAmountOf = (order: InvoiceOrder): string => toText(order.invoice_money ?? order.all_price);

export const FORM_FIELDS = ['company_name', 'open_bank_name', 'account', 'sbh', 'address', 'tel'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

/** The checks in their order; `submit` and `save` say which of the two actions runs each one. */
export const CHECKS: readonly { message: string; submit: boolean; save: boolean; fails(form: CheckedForm): boolean }[] = [
  { message: '请选择订单', submit: true, save: false, fails: (f) => f.orderSn === '' },
  { message: '请选择发票类型', submit: true, save: false, fails: (f) => f.typeId === 0 },
  { message: '请填写公司名称', submit: true, save: true, fails: (f) => f.company_name === '' },
  { message: '请填写开户行', submit: true, save: true, fails: (f) => f.open_bank_name === '' },
  { message: '请填写账号', submit: true, save: true, fails: (f) => f.account === '' },
  { message: '请填写纳税人识别号', submit: true, save: true, fails: (f) => f.sbh === '' },
  { message: '请填写公司地址', submit: true, save: true, fails: (f) => f.address === '' },
  { message: '请填写电话', submit: true, save: true, fails: (f) => f.tel === '' },
  { message: '请填写正确的电话号码', submit: true, save: true, fails: (f) => !isValidPhoneNumber(f.tel) },
];

export type CheckedForm = Record<FormField, string> & { orderSn: string; typeId: number };

/** The first failing check's message for the action; '' when all pass. */
export function firstProblem(form: CheckedForm, action: 'submit' | 'save'): string {
  return CHECKS.find((c) => c[action] && c.fails(form))?.message ?? '';
}

export interface InvoiceApplyDeps {
  shell: Shell;
  api: Pick<typeof invoiceApi, 'getInvoiceApplyDetail' | 'applyInvoice' | 'getInvoiceInfoList' | 'addInvoiceInfo' | 'invoiceInfoDelete'>;
  orderApi: Pick<typeof orderApi, 'getOrderList' | 'getOrderDetail'>;
  store: ReturnType<typeof useSessionStore>;
}

const emptyForm = (): Record<FormField, string> => ({ company_name: '', open_bank_name: '', account: '', sbh: '', address: '', tel: '' });

export function createInvoiceApplyPage(deps: Partial<InvoiceApplyDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? invoiceApi;
  const orders = deps.orderApi ?? orderApi;
  const store = deps.store ?? useSessionStore();

  const state = reactive({
    apply_id: '',
    /** The route's `sn`: the page was opened from an order screen. */
    sn: '',
    currentOrder: {} as InvoiceOrder,
    currentType: null as InvoiceTypeOption | null,
    form: emptyForm(),
    currentInfoId: '' as string | number,
    infoList: [] as InvoiceTitle[],
    orderData: { list: [] as InvoiceOrder[], page: 1, limit: PICKER_SIZE, total: 0 },
    showOrderPicker: false,
    showTypePicker: false,
    /** Bumped when the history should scroll back to its top. */
    historyTop: 0,
    /** Sent: the page is on its way out, further taps must not send again. */
    submitted: false,
  });
  const pickerReplies = latestReply();

  const isEditing = computed(() => state.apply_id !== '');
  const firstLine = computed(() => state.currentOrder.orderGoods?.[0]);
  const hasOrder = computed(() => toText(state.currentOrder.order_sn) !== '');

  const trimmedForm = (): Record<FormField, string> =>
    Object.fromEntries(FORM_FIELDS.map((k) => [k, state.form[k].trim()])) as Record<FormField, string>;
  const checked = (): CheckedForm => ({ ...trimmedForm(), orderSn: toText(state.currentOrder.order_sn), typeId: state.currentType?.id ?? 0 });

  async function loadApplication(): Promise<void> {
    try {
      const reply = await withLoading('加载中...', () => api.getInvoiceApplyDetail({ purchaser_invoice_apply_id: Number(state.apply_id) }));
      const info = reply.invoice_info;
      // A rejected application is sent again for what the order may be invoiced for now.
      state.currentOrder = { orderGoods: info.orderGoods, order_sn: info.order_sn, all_price: info.money, invoice_money: info.invoice_money };
      state.currentType = INVOICE_TYPES[Number(info.invoice_type) === 1 ? 0 : 1];
      for (const k of FORM_FIELDS) state.form[k] = toText(info[k]);
    } catch {
      // the request protocol has told the user
    }
  }

  /** Opened from an order screen after a reload: the store lost the order, the route still has it. */
  async function loadOrder(sn: string): Promise<void> {
    try {
      const reply: { sub_order_info?: InvoiceOrder } = await orders.getOrderDetail({ order_sn: sn });
      if (reply.sub_order_info) state.currentOrder = { ...reply.sub_order_info };
    } catch {
      // the request protocol has told the user; the buyer may still pick the order
    }
  }

  async function loadInfoList(): Promise<void> {
    try {
      const reply = await api.getInvoiceInfoList();
      state.infoList = reply.list ?? [];
    } catch {
      // the history keeps what it had
    }
  }

  async function loadPicker(): Promise<void> {
    const isLatest = pickerReplies.begin();
    try {
      const reply: { list?: InvoiceOrder[]; count?: unknown } = await orders.getOrderList({
        page: state.orderData.page,
        limit: state.orderData.limit,
        order_type: 'ALL',
        is_invoice: 1,
      });
      if (!isLatest()) return;
      state.orderData.list = Array.isArray(reply.list) ? reply.list : [];
      state.orderData.total = Number(reply.count) || 0;
    } catch {
      // the picker stays empty
    }
  }

  function leave(): void {
    // From an order screen the buyer goes on to the invoice list; from the list, back to it.
    if (state.sn !== '' && !isEditing.value) void shell.nav.redirectTo(LIST_ROUTE);
    else backPage();
  }

  const submitting = singleFlight(async () => {
    if (state.submitted) return;
    const problem = firstProblem(checked(), 'submit');
    if (problem) {
      showToast(problem);
      return;
    }
    await withLoading('提交中...', () =>
      api.applyInvoice({
        order_sn: toText(state.currentOrder.order_sn),
        invoice_type: state.currentType!.id,
        ...trimmedForm(),
        act: isEditing.value ? 'edit' : 'create',
        money: invoiceAmountOf(state.currentOrder),
        purchaser_invoice_apply_id: state.apply_id,
      }),
    );
    state.submitted = true;
    showToast('提交成功', 'success', leave);
  });

  const saving = singleFlight(async () => {
    const problem = firstProblem(checked(), 'save');
    if (problem) {
      showToast(problem);
      return;
    }
    const editing = toText(state.currentInfoId) !== '';
    await withLoading('保存中...', () =>
      api.addInvoiceInfo({
        act: editing ? 'edit' : 'create',
        ...trimmedForm(),
        purchaser_invoice_info_id: toText(state.currentInfoId),
        ...(hasOrder.value ? { money: invoiceAmountOf(state.currentOrder), order_sn: toText(state.currentOrder.order_sn) } : {}),
      }),
    );
    showToast('保存成功', 'success');
    await loadInfoList();
  });

  const deleting = singleFlight(async (record: InvoiceTitle) => {
    const choice = await shell.ui.showModal({ title: '提示', content: '确定要删除该信息吗？', showCancel: true });
    if (choice !== 'confirm') return;
    await withLoading('加载中...', () => api.invoiceInfoDelete({ purchaser_invoice_info_id: Number(record.purchaser_invoice_info_id) }));
    if (String(state.currentInfoId) === String(record.purchaser_invoice_info_id)) state.currentInfoId = '';
    state.historyTop++;
    showToast('删除成功', 'success');
    await loadInfoList();
  });

  return {
    state,
    isEditing,
    hasOrder,
    firstLine,
    amount: computed(() => invoiceAmountOf(state.currentOrder)),
    typeLabel: computed(() => state.currentType?.label ?? '请选择'),
    types: INVOICE_TYPES,
    submitting: submitting.busy,
    saving: saving.busy,

    onLoad(query: Query) {
      state.apply_id = toText(query.id);
      state.sn = toText(query.sn);
      if (isEditing.value) void loadApplication();
      else if (state.sn !== '') {
        const handed = store.invoiceOrder as InvoiceOrder;
        if (toText(handed?.order_sn) === state.sn) state.currentOrder = JSON.parse(JSON.stringify(handed)) as InvoiceOrder;
        else void loadOrder(state.sn);
      }
      void loadInfoList();
    },
    onNavigationBarButtonTap() {
      void submitting.run();
    },
    submit: submitting.run,
    saveInfo: saving.run,

    openOrderPicker() {
      if (isEditing.value) return;
      state.orderData.list = [];
      state.orderData.page = 1;
      state.showOrderPicker = true;
      void loadPicker();
    },
    closeOrderPicker() {
      state.showOrderPicker = false;
    },
    chooseOrder(order: InvoiceOrder) {
      state.currentOrder = { ...order };
      state.showOrderPicker = false;
    },
    openTypePicker() {
      state.showTypePicker = true;
    },
    closeTypePicker() {
      state.showTypePicker = false;
    },
    confirmType(id: number) {
      state.currentType = INVOICE_TYPES.find((t) => t.id === Number(id)) ?? null;
      state.showTypePicker = false;
    },
    editInfo(record: InvoiceTitle) {
      for (const k of FORM_FIELDS) state.form[k] = toText(record[k]);
      state.currentInfoId = record.purchaser_invoice_info_id;
    },
    deleteInfo(record: InvoiceTitle) {
      void deleting.run(record);
    },
  };
}

export type InvoiceApplyPage = ReturnType<typeof createInvoiceApplyPage>;
