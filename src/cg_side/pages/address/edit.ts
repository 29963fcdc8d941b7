// Adding or editing one delivery address; the region comes from the region picker.

import { computed, reactive } from 'vue';
import * as addressApi from '../../../api/buyer-address';
import type { Region } from '../../../components/Select_area/select-area';
import { isValidPhoneNumber, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import type { ReplyOf, SendOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { toText as text } from '../../../utils/text';

export interface AddressEditDeps {
  shell: Shell;
  api: Pick<typeof addressApi, 'getAddressDetail' | 'saveAddress'>;
}

export interface ChosenRegion {
  province: string;
  province_code: string;
  city: string;
  city_code: string;
  area: string;
  area_code: string;
}

/**
 * A function instead of a shared constant, so two pages cannot end up writing to the same region
 * object.
 */
const emptyRegion = (): ChosenRegion => ({ province: '', province_code: '', city: '', city_code: '', area: '', area_code: '' });

export function createAddressEditPage(deps: Partial<AddressEditDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const api = deps.api ?? addressApi;

  const state = reactive({
    id: '',
    name: '',
    tel: '',
    address: '',
    isDefault: false,
    region: emptyRegion(),
    /** Set once saved: the page is on its way back, further taps must not save again. */
    saved: false,
  });

  // The id comes from the page query in onLoad. Empty means a new address, and this one test
  // decides the title, whether details are loaded, the `act` sent and whether `address_id` goes
  // along.
  const isEditing = computed(() => state.id !== '');
  // Either the code or the name of the area is enough, so a loaded address that has a name but no
  // code still counts as having a region.
  const hasRegion = computed(() => state.region.area_code !== '' || state.region.area !== '');
  const regionText = computed(() =>
    hasRegion.value ? `${state.region.province} ${state.region.city} ${state.region.area}` : '请选择地区',
  );

  async function loadDetail(): Promise<void> {
    let reply: ReplyOf<Shapes['buyerAddress']['getAddressDetail']>;
    try {
      reply = await withLoading('加载中...', () => api.getAddressDetail({ address_id: state.id }));
    } catch {
      return;
    }
    // A reply without `info` falls back to an empty object, so the reads below do not throw.
    const info: Partial<typeof reply.info> = reply?.info ?? {};
    state.name = text(info.name);
    state.tel = text(info.tel);
    state.address = text(info.address);
    // Number() makes 1 and '1' equal here; a missing flag becomes NaN and so reads as false.
    state.isDefault = Number(info.is_default) === 1;
    state.region = {
      province: text(info.province),
      province_code: text(info.province_code),
      city: text(info.city),
      city_code: text(info.city_code),
      area: text(info.area),
      area_code: text(info.area_code),
    };
  }

  /** The first failed check's message, in the fixed order; '' when all pass. */
  function firstProblem(): string {
    if (state.name.trim() === '') return '请填写收货人';
    if (state.tel.trim() === '') return '请填写联系电话';
    // Runs after the empty check, so a blank phone gets its own message instead of the format one.
    // The trimmed value is tested, which is also the value sent.
    if (!isValidPhoneNumber(state.tel.trim())) return '请填写正确的联系电话';
    if (!hasRegion.value) return '请选择地区';
    if (state.address.trim() === '') return '请填写详细地址';
    return '';
  }

  const saving = singleFlight(async () => {
    // Nothing in this factory resets the flag, so a tap made while the success toast still delays
    // the way back ends here without a second request.
    if (state.saved) return;
    const problem = firstProblem();
    if (problem) {
      showToast(problem);
      return;
    }
    // With id '7' this carries act 'edit' and address_id '7'; with id '' it carries act 'create'
    // and no `address_id` key. The spread adds the six region names and codes under the names the
    // request uses.
    const fields: SendOf<Shapes['buyerAddress']['saveAddress']> = {
      act: isEditing.value ? 'edit' : 'create',
      name: state.name.trim(),
      tel: state.tel.trim(),
      ...state.region,
      address: state.address.trim(),
      is_default: state.isDefault ? 1 : 0,
      ...(isEditing.value ? { address_id: state.id } : {}),
    };
    await withLoading('保存中...', () => api.saveAddress(fields));
    // Reached only when saveAddress resolves. A rejection skips the flag and the toast, so the
    // form stays open and can be saved again.
    state.saved = true;
    showToast('保存成功', 'success', () => void shell.nav.navigateBack(1));
  });

  return {
    state,
    isEditing,
    hasRegion,
    regionText,
    saving: saving.busy,
    firstProblem,

    onLoad(query: Query) {
      // Must come first: the title and the decision to load both depend on isEditing, and
      // loadDetail sends this id.
      state.id = text(query.id);
      shell.nav.setTitle(isEditing.value ? '修改地址' : '添加地址');
      if (isEditing.value) void loadDetail();
    },
    onRegionConfirm(selection: { province: Region; city: Region; area: Region }) {
      // Flattens the picker's three name and code pairs into the shape that `saving` spreads into
      // the request.
      state.region = {
        province: selection.province.name,
        province_code: selection.province.code,
        city: selection.city.name,
        city_code: selection.city.code,
        area: selection.area.name,
        area_code: selection.area.code,
      };
    },
    save: saving.run,
    // Shares the single-flight function with `save`, so the title bar button and the page's own
    // button cannot each start a save of their own.
    onNavigationBarButtonTap() {
      void saving.run();
    },
  };
}
