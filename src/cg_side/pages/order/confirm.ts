// The order confirmation: the server proposes the address, lines, postage and total; the buyer
// may choose another address or change quantities, then submits the order and goes to pay.

import { computed, reactive, watch } from 'vue';
import * as cartApi from '../../../api/buyer-cart';
import * as orderApi from '../../../api/buyer-order';
import { ADDRESS_DELETED_EVENT, addressLine, consigneeLine } from '../../../features/orders/address';
import { getRemoteImg, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import type { ReplyOf, SendOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { latestReply } from '../../../utils/latest-reply';
import { routeUrl } from '../../../pages';

export interface OrderLine {
  car_id: number | string;
  show_goods_pic: string;
  goods_name: string;
  spec_value: string;
  goods_price: number | string;
  min_shell_num?: number | string;
  buy_num: number | string;
  [field: string]: unknown;
}

type Confirmation = ReplyOf<Shapes['buyerOrder']['getConfirmOrder']>;
/** The proposed address; empty when the buyer has none. */
type ProposedAddress = Partial<NonNullable<Confirmation['address_info']>>;

export interface ConfirmDeps {
  shell: Shell;
  orderApi: Pick<typeof orderApi, 'getConfirmOrder' | 'createOrder'>;
  cartApi: Pick<typeof cartApi, 'editCart'>;
  store: ReturnType<typeof useSessionStore>;
}


const money = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function createOrderConfirmPage(deps: Partial<ConfirmDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const orders = deps.orderApi ?? orderApi;
  const cart = deps.cartApi ?? cartApi;
  const store = deps.store ?? useSessionStore();

  const state = reactive({
    ids: '',
    addressInfo: {} as ProposedAddress,
    carList: [] as OrderLine[],
    allPrice: '0.00',
    costPrice: '0.00',
    content: '',
  });
  const replies = latestReply();

  const hasAddress = computed(() => {
    const id = state.addressInfo.address_id;
    return id !== undefined && id !== null && id !== 0;
  });

  async function load(): Promise<void> {
    const isLatest = replies.begin();
    let reply: Confirmation;
    try {
      reply = await withLoading('加载中...', () => orders.getConfirmOrder({ car_id_str: state.ids, address_id: store.address_id }));
    } catch {
      return;
    }
    // A later load (a newer address or quantity) answers for the page.
    if (!isLatest()) return;
    state.addressInfo = reply?.address_info ?? {};
    state.carList = Array.isArray(reply?.car_list) ? reply.car_list : [];
    state.allPrice = money(reply?.all_price);
    state.costPrice = money(reply?.cost_price);
  }

  // The buyer chose an address on the address list; choosing the same one again changes nothing.
  const stopWatching = watch(
    () => store.address_id,
    () => void load(),
  );
  // The shown address was deleted on the address list: ask again, the server proposes another.
  const addressDeleted = (id: unknown) => {
    if (hasAddress.value && String(id) === String(state.addressInfo.address_id)) void load();
  };
  shell.events.on(ADDRESS_DELETED_EVENT, addressDeleted);

  const submitting = singleFlight(async () => {
    const fields: SendOf<Shapes['buyerOrder']['createOrder']> = {
      car_id: state.ids,
      content: state.content,
      ...(hasAddress.value ? { address_id: state.addressInfo.address_id } : {}),
    };
    const order = await orders.createOrder(fields);
    store.setConfirmOrderData(order && typeof order === 'object' ? order : {});
    // The order number rides in the route too, so a reload of the pay page finds the order again.
    await shell.nav.redirectTo(routeUrl('cg_side/pages/order/pay', { sn: String(order?.order_sn ?? '') }));
  });

  return {
    state,
    hasAddress,
    addressText: computed(() => addressLine(state.addressInfo)),
    consigneeText: computed(() => consigneeLine(state.addressInfo)),
    warnIcon: getRemoteImg('/images/warn.png'),
    submitting: submitting.busy,
    minOf: (line: OrderLine): number => Number(line.min_shell_num ?? 0) || 0,

    onLoad(query: Query) {
      state.ids = String(query.ids ?? '');
      void load();
    },
    onUnload() {
      stopWatching();
      shell.events.off(ADDRESS_DELETED_EVENT, addressDeleted);
    },

    chooseAddress() {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/address/list', { act: 'select' }));
    },
    setQuantity(line: OrderLine, value: number) {
      line.buy_num = value;
    },
    async quantityChanged(line: OrderLine): Promise<void> {
      try {
        await withLoading('请求中...', () => cart.editCart({ car_id: Number(line.car_id), buy_num: Number(line.buy_num) }));
      } catch {
        return;
      }
      await load();
    },
    submit: submitting.run,
  };
}
