/*
 * Checks the buyer's address list and address editor against an in-memory shell whose server
 * answers from a small address book. Behaviour is tested on the page objects directly, by calling
 * their hooks and actions and reading the requests, toasts and navigations the shell recorded. The
 * mounted components are used only for what the user sees or operates: texts, badges, the empty
 * state and keyboard access. Every test starts from a fresh app and a book of two addresses, the
 * first of them the default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { mountPage, ok, refuse, sent, serve } from '../../../testing/kit';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { createAddressEditPage } from './edit';
import { createAddressListPage, type AddressRow } from './list';
import AddressEdit from './edit.vue';
import AddressList from './list.vue';

const LIST = '/api/v5/address/getAddressList';
const DETAIL = '/api/v5/address/getAddressInfo';
const SAVE = '/api/v5/address/addressSave';
const DELETE = '/api/v5/address/addressDelete';

/**
 * A complete row with only the id and the default flag left open, so a test can compare a whole
 * save request with it.
 */
const address = (address_id: number, is_default: number): AddressRow => ({
  address_id,
  name: '李建国',
  tel: '13800000002',
  province: '重庆市',
  province_code: '500000',
  city: '重庆市',
  city_code: '500100',
  area: '渝中区',
  area_code: '500103',
  address: '解放碑民族路 88 号',
  is_default,
});

let shell: MemoryShell;
/**
 * What the server currently holds. The handlers read it at each request, so reassigning it changes
 * the next reply.
 */
let book: AddressRow[];
beforeEach(() => {
  shell = freshApp();
  book = [address(1, 1), address(2, 0)];
  serve(shell, {
    // Cloned, so that a page changing its own rows cannot change the server's book.
    [LIST]: () => ok({ list: structuredClone(book) }),
    // Compared as numbers because the editor's id comes from the page query as text: '2' has to
    // find address 2. An unknown id gives an undefined info.
    [DETAIL]: (data) => ok({ info: structuredClone(book.find((a) => a.address_id === Number(data.address_id))) }),
    [SAVE]: () => ok({}),
    [DELETE]: () => ok({}),
  });
});

/**
 * Runs the hooks in the order a page gets them and waits for the list. Without act the page is in
 * manage mode.
 */
async function listPage(act?: string) {
  const page = createAddressListPage();
  page.onLoad(act === undefined ? {} : { act });
  page.onShow();
  await settle();
  return page;
}

describe('address list', () => {
  it('in choose mode a tap hands the address to the store and goes back; in manage mode it does nothing', async () => {
    await shell.nav.navigateTo('/cg_side/pages/order/confirm?ids=1');
    await shell.nav.navigateTo('/cg_side/pages/address/list?act=select');
    const choosing = await listPage('select');
    choosing.choose(choosing.state.list[1]);
    expect(useSessionStore().address_id).toBe(2);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });

    const managing = await listPage();
    // The choosing part has already left navigations in the same record, so the count is compared,
    // not expected to be zero.
    const before = shell.record.navigations.length;
    managing.choose(managing.state.list[1]);
    expect(shell.record.navigations).toHaveLength(before);
  });

  it('"设为默认" sends the detail back with is_default 1 and act "edit", and not for the default', async () => {
    const page = await listPage();
    await page.setDefault(page.state.list[0]);
    // The row that is already the default stops before its detail is even asked for.
    expect(sent(shell, DETAIL)).toEqual([]);

    await page.setDefault(page.state.list[1]);
    // The server's is_default 0 is overridden with 1, while the other fields of the detail go back
    // unchanged.
    expect(sent(shell, SAVE)).toEqual([{ ...address(2, 0), is_default: 1, act: 'edit' }]);
    expect(shell.record.loading.title).toBe('加载中...');
    // One request from opening the page and one from the reload after the save.
    expect(sent(shell, LIST)).toHaveLength(2);
  });

  it('"设为默认" whose detail fails changes nothing', async () => {
    serve(shell, { [LIST]: () => ok({ list: book }), [DETAIL]: () => refuse('地址不存在') });
    const page = await listPage();
    await page.setDefault(page.state.list[1]);
    expect(sent(shell, SAVE)).toEqual([]);
    // Equal counts mean that a loading notice that was opened was also closed, on the failing path
    // too.
    expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
  });

  it('deletes after the dialog, says "删除成功" and reloads; the last one gone leaves the empty state', async () => {
    const page = await listPage();
    // The DELETE handler does not touch the book, so it is emptied by hand for the reload to find
    // nothing. The page still holds its own copy of the row.
    book = [];
    // Not awaited yet: remove waits for the dialog, which is answered two steps below.
    const removing = page.remove(page.state.list[0]);
    expect(shell.record.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该地址吗？' });
    shell.answerModal('confirm');
    await removing;
    expect(sent(shell, DELETE)).toEqual([{ address_id: 1 }]);
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(page.showEmpty.value).toBe(true);
  });

  it('deleting the address chosen for the order being confirmed forgets the choice and says which one went', async () => {
    const store = useSessionStore();
    // The same id as the first row, which is the one removed below.
    store.setAddressId(1);
    const gone: unknown[] = [];
    shell.events.on('addressDeleted', (id) => gone.push(id));
    const page = await listPage();
    // The dialog answers itself here, so remove can be awaited directly.
    shell.autoAnswer = 'confirm';
    await page.remove(page.state.list[0]);
    // 0 stands for no address chosen.
    expect(store.address_id).toBe(0);
    expect(gone).toEqual([1]);
  });

  it('edit and add open the editor', async () => {
    const page = await listPage();
    page.edit(page.state.list[1]);
    page.add();
    // The id in the query is what tells editing from adding.
    expect(shell.record.navigations).toEqual([
      { kind: 'navigate', url: '/cg_side/pages/address/edit?id=2' },
      { kind: 'navigate', url: '/cg_side/pages/address/edit' },
    ]);
  });

  it('shows each address with its badge and consignee line, or the empty state with the add button', async () => {
    const { wrapper, hooks } = mountPage(AddressList);
    hooks().onLoad?.({});
    hooks().onShow?.();
    await settle();
    // The replies have changed the state by now, but the page shows it only after Vue's next
    // update.
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('.address-row');
    // Province and city have the same name here, so it appears twice; the badge's text follows the
    // street address directly.
    expect(rows[0].find('.address-row__address').text()).toBe('重庆市重庆市渝中区解放碑民族路 88 号默认');
    expect(rows[0].find('.address-row__consignee').text()).toBe('李建国  13800000002');
    expect(rows[1].find('.address-row__badge').exists()).toBe(false);
    expect(wrapper.text()).toContain('设为默认');

    // The page is not mounted again: showing it once more is enough to reload the list.
    book = [];
    hooks().onShow?.();
    await settle();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.van-empty').exists()).toBe(true);
    expect(wrapper.text()).toContain('添加新地址');
  });
});

describe('address list view', () => {
  it('in choose mode the address is a control the keyboard can use; in manage mode it is text', async () => {
    await shell.nav.navigateTo('/cg_side/pages/address/list?act=select');
    const choosing = mountPage(AddressList, { act: 'select' });
    await choosing.open();
    // Filtered by the consignee's name to leave out other buttons. Both rows carry that name,
    // hence two.
    const controls = choosing.wrapper.findAll('[role="button"]').filter((c) => c.text().includes('李建国'));
    expect(controls).toHaveLength(2);
    expect(controls.map((c) => c.attributes('tabindex'))).toEqual(['0', '0']);
    // Enter on the second row must have the same effect as a tap, which stores id 2.
    await controls[1].trigger('keydown', { key: 'Enter' });
    expect(useSessionStore().address_id).toBe(2);

    const managing = mountPage(AddressList);
    await managing.open();
    expect(managing.wrapper.findAll('.address-row__main[role="button"]')).toHaveLength(0);
  });
});

describe('address editor', () => {
  const region = {
    province: { name: '四川省', code: '510000' },
    city: { name: '成都市', code: '510100' },
    area: { name: '锦江区', code: '510104' },
  };

  // The cases also fix the order of the checks: where several fields are missing, the toast names
  // the first. With name and phone both empty it is the consignee, and a bad phone is reported
  // before the missing district. A street address of one space counts as empty.
  it.each([
    { name: 'no consignee', form: { name: '', tel: '' }, region: false, toast: '请填写收货人' },
    { name: 'no phone', form: { tel: '' }, region: false, toast: '请填写联系电话' },
    { name: 'ten digits, before the region', form: { tel: '1391234567' }, region: false, toast: '请填写正确的联系电话' },
    { name: 'eleven digits starting with 12', form: { tel: '12912345678' }, region: false, toast: '请填写正确的联系电话' },
    { name: 'no district', form: {}, region: false, toast: '请选择地区' },
    { name: 'no street address', form: { address: ' ' }, region: true, toast: '请填写详细地址' },
  ])('stops at $name with "$toast" and sends nothing', async ({ form, region: withRegion, toast }) => {
    const page = createAddressEditPage();
    page.onLoad({});
    // Starts from a valid form and lets the case's fields override it, so only what the case names
    // is wrong, apart from the region.
    Object.assign(page.state, { name: '张三', tel: '13912345678', address: '春熙路 1 号', ...form });
    if (withRegion) page.onRegionConfirm(region);
    await page.save();
    expect(shell.record.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 3000 });
    expect(sent(shell, SAVE)).toEqual([]);
  });

  it('adds an address once, however often "保存" is tapped, and goes back 3 s after "保存成功"', async () => {
    // The return to the list comes three seconds after the save, so the clock is moved by hand.
    vi.useFakeTimers();
    try {
      await shell.nav.navigateTo('/cg_side/pages/address/list');
      await shell.nav.navigateTo('/cg_side/pages/address/edit');
      const page = createAddressEditPage();
      page.onLoad({});
      expect(shell.record.titles).toEqual(['添加地址']);
      // isDefault is a boolean in the form and goes out as the number 1.
      Object.assign(page.state, { name: '张三', tel: '13912345678', address: '春熙路 1 号', isDefault: true });
      page.onRegionConfirm(region);
      expect(page.regionText.value).toBe('四川省 成都市 锦江区');
      // Two taps come before the save is answered and the third after it has succeeded, while the
      // page is still waiting to go back. Together they must send one request.
      page.onNavigationBarButtonTap();
      page.onNavigationBarButtonTap();
      await vi.advanceTimersByTimeAsync(0);
      page.onNavigationBarButtonTap();
      await vi.advanceTimersByTimeAsync(0);
      expect(sent(shell, SAVE)).toEqual([
        {
          act: 'create',
          name: '张三',
          tel: '13912345678',
          province: '四川省',
          province_code: '510000',
          city: '成都市',
          city_code: '510100',
          area: '锦江区',
          area_code: '510104',
          address: '春熙路 1 号',
          is_default: 1,
        },
      ]);
      expect(shell.record.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 3000 });
      // At 2999 ms the last navigation is still the one that opened the editor; one millisecond
      // later the page goes back.
      await vi.advanceTimersByTimeAsync(2999);
      expect(shell.record.navigations.at(-1)?.kind).toBe('navigate');
      await vi.advanceTimersByTimeAsync(1);
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });
    } finally {
      // Restored even when an expectation fails, or later tests would run on the stopped clock.
      vi.useRealTimers();
    }
  });

  it('edits with the region read from the detail when the picker is not touched', async () => {
    const page = createAddressEditPage();
    page.onLoad({ id: '2' });
    // Lets the detail fill the form before the name is changed.
    await settle();
    expect(shell.record.titles).toEqual(['修改地址']);
    expect(page.state.isDefault).toBe(false);
    page.state.name = '李四';
    await page.save();
    // Only the name differs from the book's row. The id stays the text '2' from the query, and the
    // region's names and codes are sent back although the picker was never opened.
    expect(sent(shell, SAVE)).toEqual([
      {
        act: 'edit',
        address_id: '2',
        name: '李四',
        tel: '13800000002',
        province: '重庆市',
        province_code: '500000',
        city: '重庆市',
        city_code: '500100',
        area: '渝中区',
        area_code: '500103',
        address: '解放碑民族路 88 号',
        is_default: 0,
      },
    ]);
  });

  it('a refused save keeps the page and its input, and can be tried again', async () => {
    serve(shell, { [SAVE]: () => refuse('收货地址最多保存50个') });
    const page = createAddressEditPage();
    page.onLoad({});
    Object.assign(page.state, { name: '张三', tel: '13912345678', address: '春熙路 1 号' });
    page.onRegionConfirm(region);
    await page.save();
    // After a refusal the next attempt is sent, unlike the repeated taps after a success, so two
    // requests are expected.
    await page.save();
    expect(sent(shell, SAVE)).toHaveLength(2);
    expect(page.state.name).toBe('张三');
    expect(shell.record.navigations).toEqual([]);
  });

  it('shows the rows in order with the region placeholder', async () => {
    const { wrapper, hooks } = mountPage(AddressEdit);
    hooks().onLoad?.({});
    await wrapper.vm.$nextTick();
    // Five labels but three inputs below: the region and the default flag are not typed into text
    // fields.
    expect(wrapper.findAll('.address-edit__label').map((l) => l.text())).toEqual(['收货人', '联系电话', '所在区域', '详细地址', '是否默认']);
    expect(wrapper.find('.address-edit__region').text()).toBe('请选择地区');
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请填写收货人', '请填写联系电话', '请填写详细地址']);
  });
});
