// The region picker: province, then city, then district, each level loaded when the level above
// is chosen. The selection survives closing and reopening; replies that no longer answer the
// picker's state are dropped.

import { computed, reactive } from 'vue';
import { getAreaList } from '../../api/buyer-public';
import { showToast } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';

export interface Region {
  name: string;
  code: string;
}

export interface RegionEntry extends Region {
  marked: boolean;
}

export interface RegionSelection {
  province: Region | null;
  city: Region | null;
  area: Region | null;
}

/** 0 province, 1 city, 2 district. */
export type RegionLevel = 0 | 1 | 2;

export const LEVEL_TABS = ['省份', '城市', '区县'] as const;

export interface SelectAreaDeps {
  shell: Shell;
  loadAreas: (data: { p_code: string | null }) => Promise<unknown>;
  onConfirm: (selection: { province: Region; city: Region; area: Region }) => void;
}

interface RegionRow {
  name?: unknown;
  code?: unknown;
}

/** The region rows of a getAreaList reply (`list`); anything else gives none. */
function entriesOf(reply: unknown): RegionEntry[] {
  const list: unknown = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined;
  const rows: (RegionRow | null | undefined)[] = Array.isArray(list) ? list : [];
  return rows.map((row) => ({ name: String(row?.name ?? ''), code: String(row?.code ?? ''), marked: false }));
}

const plain = (entry: Region): Region => ({ name: entry.name, code: entry.code });

export function createSelectArea(deps: Partial<SelectAreaDeps> & Pick<SelectAreaDeps, 'onConfirm'>) {
  const shell = deps.shell ?? useShell();
  const loadAreas = deps.loadAreas ?? ((data) => getAreaList(data));

  const state = reactive({
    visible: false,
    tab: 0 as RegionLevel,
    shown: 0 as RegionLevel,
    lists: [[], [], []] as [RegionEntry[], RegionEntry[], RegionEntry[]],
    selection: { province: null, city: null, area: null } as RegionSelection,
  });
  // One counter per level: only the latest request of a level may fill it.
  const latest: [number, number, number] = [0, 0, 0];

  async function load(level: RegionLevel, parent: string | null): Promise<void> {
    const ticket = ++latest[level];
    let reply: unknown;
    try {
      reply = await loadAreas({ p_code: parent });
    } catch {
      return; // the request protocol has told the user; the lists stay as they were
    }
    if (ticket !== latest[level]) return;
    if (level === 1 && state.selection.province?.code !== parent) return;
    if (level === 2 && state.selection.city?.code !== parent) return;
    const rows = entriesOf(reply);
    state.lists[level] = rows;
    if (level === 0) {
      state.lists[1] = [];
      state.lists[2] = [];
    } else if (level === 1) {
      state.lists[2] = [];
    }
    state.shown = level;
  }

  function open(): void {
    state.tab = 0;
    // Pending cities and districts answer an earlier opening: the provinces reply empties them.
    latest[1]++;
    latest[2]++;
    state.visible = true;
    void load(0, null);
  }

  function close(): void {
    state.visible = false;
  }

  function mark(level: RegionLevel, row: RegionEntry): void {
    for (const entry of state.lists[level]) entry.marked = entry === row;
  }

  function pick(row: RegionEntry): void {
    if (row.marked) return;
    const level = state.shown;
    mark(level, row);
    if (level === 0) {
      state.selection = { province: plain(row), city: null, area: null };
      state.tab = 1;
      void load(1, row.code);
    } else if (level === 1) {
      state.selection = { ...state.selection, city: plain(row), area: null };
      state.tab = 2;
      void load(2, row.code);
    } else {
      state.selection = { ...state.selection, area: plain(row) };
    }
  }

  function toast(title: string): void {
    shell.ui.showToast({ title, icon: 'none' });
  }

  function selectTab(tab: RegionLevel): void {
    if (tab === 0) {
      state.tab = 0;
      state.shown = 0;
      return;
    }
    if (state.lists[1].length === 0) return toast('请选择省');
    if (tab === 2 && state.lists[2].length === 0) return toast('请选择市');
    state.tab = tab;
    state.shown = tab;
  }

  function confirm(): void {
    const { province, city, area } = state.selection;
    if (!province?.code) return showToast('请选择省');
    if (!city?.code) return showToast('请选择市');
    if (!area?.code) return showToast('请选择区');
    deps.onConfirm({ province: plain(province), city: plain(city), area: plain(area) });
    close();
  }

  return {
    state,
    tabs: LEVEL_TABS,
    /** The rows of the list being shown. */
    rows: computed(() => state.lists[state.shown]),
    open,
    close,
    pick,
    selectTab,
    confirm,
  };
}

export type SelectArea = ReturnType<typeof createSelectArea>;
