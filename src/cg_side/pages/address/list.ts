// The buyer's delivery addresses: managed here, or chosen for the order being confirmed
// (`act` "select"), which is handed back through the store's `address_id`.

import { computed, reactive } from 'vue';
import * as addressApi from '../../../api/buyer-address';
import { ADDRESS_DELETED_EVENT, addressLine, consigneeLine } from '../../../features/orders/address';
import { showToast, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { routeUrl } from '../../../pages';

export interface AddressRow {
  address_id: number | string;
  name: string;
  tel: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number | string;
  [field: string]: unknown;
}

export interface AddressListDeps {
  shell: Shell;
  api: Pick<typeof addressApi, 'getAddressList' | 'getAddressDetail' | 'saveAddress' | 'deleteAddress'>;
  store: ReturnType<typeof useSessionStore>;
}


/**
 * The flag may be a number or a string: '1' gives true, '0' and a missing flag give false, and
 * text such as 'abc' becomes NaN, which the finite test turns into false.
 */
export function isDefaultAddress(row: Pick<AddressRow, 'is_default'>): boolean {
  const flag = Number(row.is_default ?? 0);
  return Number.isFinite(flag) && flag !== 0;
}

export function createAddressListPage(deps: Partial<AddressListDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? addressApi;
  const store = deps.store ?? useSessionStore();

  const state = reactive({ act: '', list: [] as AddressRow[], loaded: false });

  const isChoosing = computed(() => state.act === 'select');
  // Waits for `loaded`, so the empty hint does not flash up while the first request is still
  // running.
  const showEmpty = computed(() => state.loaded && state.list.length === 0);

  async function load(): Promise<void> {
    try {
      const reply = await withLoading('加载中...', () => api.getAddressList());
      // A reply whose `list` is not an array is shown as an empty list, which keeps
      // `state.list.length` usable.
      state.list = Array.isArray(reply?.list) ? reply.list : [];
    } catch {
      // kept as it was; the request protocol has shown the message
    } finally {
      state.loaded = true;
    }
  }

  return {
    state,
    isChoosing,
    showEmpty,
    addressLine,
    consigneeLine,
    isDefault: isDefaultAddress,

    onLoad(query: Query) {
      state.act = String(query.act ?? '');
    },
    onShow() {
      // Loads on every show and not once in onLoad, so an address added or changed on the edit
      // page appears on return.
      void load();
    },

    choose(row: AddressRow) {
      // While managing, a tap on a row has no effect on the order's address.
      if (!isChoosing.value) return;
      // Stored before going back, so the page underneath finds the new id when it is shown again.
      store.setAddressId(row.address_id);
      void shell.nav.navigateBack(1);
    },

    async setDefault(row: AddressRow): Promise<void> {
      if (isDefaultAddress(row)) return;
      try {
        await withLoading('正在设置...', async () => {
          // The full detail is fetched first because the save sends the address's fields along
          // with the flag, and a list row is not used as their source. Both requests run under one
          // loading message.
          const detail = await api.getAddressDetail({ address_id: row.address_id });
          // The spread comes first so that the two later keys win: a detail with is_default 0 is
          // still sent as 1.
          await api.saveAddress({ ...detail?.info, is_default: 1, act: 'edit' });
        });
      } catch {
        return;
      }
      // Reloading takes the default marks from the server instead of adjusting rows here.
      await load();
    },

    edit(row: AddressRow) {
      // The id in the query is what turns the edit page from adding to editing; `add` below opens
      // the same page without one.
      void shell.nav.navigateTo(routeUrl('cg_side/pages/address/edit', { id: String(row.address_id) }));
    },

    async remove(row: AddressRow): Promise<void> {
      const choice = await shell.ui.showModal({ title: '提示', content: '确定要删除该地址吗？', showCancel: true });
      if (choice !== 'confirm') return;
      try {
        await withLoading('删除中...', () => api.deleteAddress({ address_id: row.address_id }));
      } catch {
        return;
      }
      showToast('删除成功', 'success');
      // An order being confirmed must not keep an address that is gone.
      if (String(store.address_id) === String(row.address_id)) store.setAddressId(0);
      // Sent after the deletion succeeded and after a matching stored id was reset to 0, so a
      // listener that reads the store does not meet the deleted address. That match compares
      // strings, so 5 and '5' are the same id.
      shell.events.emit(ADDRESS_DELETED_EVENT, row.address_id);
      await load();
    },

    add() {
      void shell.nav.navigateTo(routeUrl('cg_side/pages/address/edit'));
    },
  };
}
