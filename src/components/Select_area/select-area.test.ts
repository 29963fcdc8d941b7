/*
 * Exercises the region picker against a small in-memory tree of provinces, cities and districts,
 * mostly through createSelectArea and once through the mounted component. Each choice sends a
 * request for the level below, so the tests settle between picks and then compare the shown rows,
 * the selection, the recorded requests and the toasts. Several cases hold the tab and the shown
 * list apart, because the tab moves at once while the list waits for its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { HttpResponse } from '../../platform/shell';
import type { MemoryShell } from '../../platform/memory';
import { deferred, ok, sent, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import { createSelectArea } from './select-area';
import Select_area from './Select_area.vue';

const AREA = '/api/v5/address/getAreaList';
/**
 * Children keyed by the parent's code, with "root" for the provinces. 重庆市 names both a province
 * (500000) and its city (500100), so a lookup by name depends on which list is shown.
 */
const TREE: Record<string, { code: string; name: string }[]> = {
  root: [
    { code: '510000', name: '四川省' },
    { code: '500000', name: '重庆市' },
  ],
  '510000': [
    { code: '510100', name: '成都市' },
    { code: '510300', name: '自贡市' },
  ],
  '500000': [{ code: '500100', name: '重庆市' }],
  '510100': [{ code: '510104', name: '锦江区' }],
  '510300': [{ code: '510302', name: '自流井区' }],
  '500100': [{ code: '500103', name: '渝中区' }],
};

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  // The provinces are asked for with a null p_code, which becomes "root" here; an unknown code
  // gets an empty list.
  serve(shell, { [AREA]: (data) => ok({ list: TREE[String(data.p_code ?? 'root')] ?? [] }) });
});

function picker() {
  const onConfirm = vi.fn();
  const area = createSelectArea({ onConfirm });
  // Searches only the rows now shown, so a name from another level is not found.
  const row = (name: string) => area.rows.value.find((r) => r.name === name)!;
  const pick = async (...names: string[]) => {
    for (const name of names) {
      area.pick(row(name));
      // The next name is on the list only after the reply to this pick has been handled.
      await settle();
    }
  };
  return { area, onConfirm, pick, names: () => area.rows.value.map((r) => r.name) };
}

describe('Select_area', () => {
  it('loads each level when the level above is chosen and confirms the three choices', async () => {
    const { area, onConfirm, pick, names } = picker();
    area.open();
    await settle();
    expect(area.state.visible).toBe(true);
    expect(names()).toEqual(['四川省', '重庆市']);
    await pick('四川省', '成都市', '锦江区');
    // Three picks but three requests in all: the opening asks for provinces, the first two picks
    // ask for the level below, and a district asks for nothing.
    expect(sent(shell, AREA).map((f) => f.p_code)).toEqual([null, '510000', '510100']);
    expect(area.state.tab).toBe(2);
    expect(area.rows.value.filter((r) => r.marked).map((r) => r.name)).toEqual(['锦江区']);

    area.confirm();
    // The choices are handed over as name and code, without the marked flag that the rows carry.
    expect(onConfirm).toHaveBeenCalledWith({
      province: { name: '四川省', code: '510000' },
      city: { name: '成都市', code: '510100' },
      area: { name: '锦江区', code: '510104' },
    });
    expect(area.state.visible).toBe(false);
  });

  it('a new province empties city and district; the tab moves before the reply; a marked row does nothing', async () => {
    const { area, onConfirm, pick, names } = picker();
    area.open();
    await settle();
    await pick('四川省', '成都市');
    // Going back to the provinces matters because pick() works on the level of the shown list, not
    // on the highlighted tab.
    area.selectTab(0);
    area.pick(area.rows.value.find((r) => r.name === '重庆市')!);
    expect(area.state.selection).toEqual({ province: { name: '重庆市', code: '500000' }, city: null, area: null });
    expect(area.state.tab, 'the tab moves at once').toBe(1);
    expect(names(), 'the list waits for the reply').toEqual(['四川省', '重庆市']);
    await settle();
    expect(names()).toEqual(['重庆市']);
    // The arriving cities also empty the district list, so no district of the former province can
    // be picked.
    expect(area.state.lists[2]).toEqual([]);

    await pick('重庆市');
    const requests = shell.record.requests.length;
    area.selectTab(1);
    area.pick(area.rows.value[0]);
    // The city picked above is already marked, so pick() returns before it touches the selection
    // or sends a request.
    expect(shell.record.requests.length, 'the marked city asks nothing more').toBe(requests);

    area.confirm();
    // Confirming toasts with a duration of 3000, while the refusals of selectTab carry none; the
    // exact comparisons keep the two apart.
    expect(shell.record.toasts.at(-1)).toEqual({ title: '请选择区', icon: 'none', duration: 3000 });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(area.state.visible).toBe(true);
  });

  // The city list is checked before the district list, so the district tab without a province asks
  // for the province first.
  it.each([
    { name: 'the city tab before a province', picks: [], tab: 1 as const, toast: '请选择省' },
    { name: 'the district tab before a province', picks: [], tab: 2 as const, toast: '请选择省' },
    { name: 'the district tab before a city', picks: ['四川省'], tab: 2 as const, toast: '请选择市' },
  ])('refuses $name with "$toast"', async ({ picks, tab, toast }) => {
    const { area, pick } = picker();
    area.open();
    await settle();
    await pick(...picks);
    area.selectTab(0);
    const shown = area.state.shown;
    area.selectTab(tab);
    expect(shell.record.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    // A refused tab must leave the shown list where it was.
    expect(area.state.shown).toBe(shown);
  });

  it.each([
    { name: 'nothing chosen', picks: [], toast: '请选择省' },
    { name: 'a province only', picks: ['四川省'], toast: '请选择市' },
  ])('"确定" with $name says "$toast"', async ({ picks, toast }) => {
    const { area, onConfirm, pick } = picker();
    area.open();
    await settle();
    await pick(...picks);
    area.confirm();
    expect(shell.record.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 3000 });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Opening reloads the provinces as new unmarked rows but does not touch the selection, so
  // confirming at once hands over the earlier choice again.
  it('keeps the selection across openings, with fresh unmarked rows', async () => {
    const { area, onConfirm, pick } = picker();
    area.open();
    await settle();
    await pick('四川省', '成都市', '锦江区');
    area.confirm();
    area.open();
    await settle();
    expect(area.state.tab).toBe(0);
    expect(area.rows.value.every((r) => !r.marked)).toBe(true);
    area.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onConfirm.mock.calls[1][0].area).toEqual({ name: '锦江区', code: '510104' });
  });

  it('drops a reply that no longer answers the chosen province', async () => {
    const { area, pick, names } = picker();
    area.open();
    await settle();
    // Holds back the cities of 510000 until the test releases them, so that their reply arrives
    // after that of 500000.
    const slow = deferred<HttpResponse>();
    serve(shell, {
      [AREA]: (data) => (data.p_code === '510000' ? slow.promise : ok({ list: TREE[String(data.p_code ?? 'root')] ?? [] })),
    });
    area.pick(area.rows.value[0]); // 四川省, its cities still on the way
    area.selectTab(0);
    await pick('重庆市');
    expect(names()).toEqual(['重庆市']);
    // By now a newer city request has raised the counter for that level, so this reply's ticket no
    // longer matches and its rows are not stored.
    slow.resolve(ok({ list: TREE['510000'] }));
    await settle();
    expect(names(), "Sichuan's late cities are dropped").toEqual(['重庆市']);
    expect(area.state.selection.province?.name).toBe('重庆市');
  });

  // load() leaves lists and shown level alone on failure, so the provinces remain on view. The
  // message comes from the request layer, as load() itself shows none.
  it('keeps its lists when a request fails', async () => {
    const { area, pick, names } = picker();
    area.open();
    await settle();
    serve(shell, { [AREA]: () => ({ statusCode: 500, header: {}, data: {} }) });
    await pick('四川省');
    expect(names()).toEqual(['四川省', '重庆市']);
    expect(shell.record.toasts.at(-1)?.title).toBe('系统错误');
  });

  it('shows the tabs, the rows and the check mark, and emits "confirm"', async () => {
    const wrapper = mount(Select_area, { attachTo: document.body });
    (wrapper.vm as unknown as { open(): void }).open();
    await settle(10);
    await wrapper.vm.$nextTick();
    // Looked up anew in the document body on each call, not through the wrapper.
    const sheet = () => document.body.querySelector('.select-area')!;
    expect([...sheet().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['省份', '城市', '区县']);
    for (const name of ['四川省', '成都市', '锦江区']) {
      const row = [...sheet().querySelectorAll('li')].find((li) => li.textContent?.includes(name)) as HTMLElement;
      row.click();
      await settle(10);
      // The rows of the next level must be rendered before the loop searches for the next name.
      await wrapper.vm.$nextTick();
    }
    expect(sheet().querySelector('.select-area__row--marked')?.textContent).toContain('锦江区');
    (sheet().querySelector('.select-area__confirm') as HTMLElement).click();
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ area: { code: '510104' } });
    // The component was attached to the shared document, so it is taken out again at the end.
    wrapper.unmount();
  });
});
