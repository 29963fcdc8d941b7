// The order is paid and submitted: on to its detail, or back home.

import { reactive } from 'vue';
import { getRemoteImg } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { routeUrl } from '../../../pages';

export function createPayStatusPage(deps: { shell?: Shell } = {}) {
  const shell = deps.shell ?? useShell();
  // Empty until onLoad has run, and viewDetail reads it at the moment of the tap.
  const state = reactive({ sn: '' });
  return {
    state,
    picture: getRemoteImg('/images/pay-success.png'),
    onLoad(query: Query) {
      // A missing sn turns into an empty string rather than the text "undefined".
      state.sn = String(query.sn ?? '');
    },
    viewDetail() {
      // A redirect replaces this page, so going back from the detail does not return here.
      void shell.nav.redirectTo(routeUrl('cg_side/pages/order/detail', { sn: state.sn }));
    },
    goHome() {
      void shell.nav.redirectTo(routeUrl('cg_side/pages/index/index'));
    },
  };
}
