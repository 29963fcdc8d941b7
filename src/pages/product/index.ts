// The second tab, "采购产品": the reseller's range (list view), the product selection that
// chooses it, and the purchaser selection that recommends one product. One view at a time; the
// page tells the shown view to load more or start again through the app-wide event channel.

import { computed, reactive } from 'vue';
import { backPage, capsuleArea, checkApply, safeAreaTopOf, whenGatePasses } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { hasToken } from '../../utils/storage-keys';
import { REACH_BOTTOM_EVENT, RESET_LIST_EVENT } from '../../utils/paged';

/** 1 the carried goods, 2 the product selection, 3 the purchaser selection. */
export type AssignmentView = 1 | 2 | 3;

export interface AssignmentDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
}

export function createAssignmentPage(deps: AssignmentDeps = { shell: useShell(), store: useSessionStore() }) {
  const { events, nav, storage } = deps.shell;
  const state = reactive({
    view: 1 as AssignmentView,
    keywords: '',
    /** 1 while the list view (or a view reached from it) shows, 0 while the product selection does. */
    productToggle: 1 as 0 | 1,
    goodsId: 0,
    /** Shown to a visitor: the list stays empty until a login. */
    visitor: false,
  });

  function backToList() {
    state.view = 1;
    state.productToggle = 1;
  }

  /** A list view created by the switch loads by itself; one already shown starts again. */
  function reset() {
    if (!hasToken(storage)) {
      nav.stopPullDownRefresh();
      checkApply();
      return;
    }
    const wasList = state.view === 1;
    backToList();
    if (wasList) events.emit(RESET_LIST_EVENT);
  }

  return {
    state,
    safeAreaTop: computed(() => safeAreaTopOf(deps.store.systemInfo.statusBarHeight)),
    capsuleRight: computed(() => `${capsuleArea().barWidth}px`),

    /** A visitor is asked to log in (the range needs one); back with a login, the list loads. */
    onShow() {
      if (!hasToken(storage)) {
        state.visitor = true;
        checkApply();
      } else if (state.visitor) {
        state.visitor = false;
        reset();
      }
    },
    onPullDownRefresh: reset,
    onReachBottom() {
      events.emit(REACH_BOTTOM_EVENT);
    },
    back: () => backPage(),
    typed(text: string) {
      state.keywords = text;
    },
    /** The search field's keyboard confirm. */
    search: reset,
    /** "选择产品": certified users only; flips between the product selection and the list. */
    chooseProducts() {
      whenGatePasses(() => {
        if (state.productToggle === 0) return backToList();
        state.view = 2;
        state.productToggle = 0;
      });
    },
    /** `Product_list`'s "recommended". */
    recommend(goodsId: number) {
      state.goodsId = goodsId;
      state.view = 3;
    },
    /** `Select_product`'s "confirm". */
    selectionSaved: reset,
    /** "cancel" of either selection view. */
    backToList,
  };
}
