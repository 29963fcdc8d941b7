// The settings page: password, the two agreements, the 大字 setting, logout and account cancellation.

import { reactive, ref } from 'vue';
import { showToast, singleFlight, withLoading } from '../../mixins';
import { defaultBaseData, useSessionStore } from '../../store';
import { clearStorage, readLargeText, STORAGE_LARGE_TEXT, STORAGE_TOKEN } from '../../utils/storage-keys';
import type { AccountSide } from './side';
import { reportFailure, defaultDeps, type AccountDeps } from './shared';
import { hasToken } from '../../utils/storage-keys';
import { routeUrl } from '../../pages';

/**
 * One chooser serves both sides, so its address does not come from `side.routes`.
 */
const SIDE_CHOOSER = routeUrl('pages/login/passport');

export function createSettings(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const store = useSessionStore();

  const largeText = ref(readLargeText(shell.storage));
  // Three places must agree: the ref drives the switch, the storage serves pages created later,
  // and the shell applies the size at once.
  function setLargeText(on: boolean) {
    largeText.value = on;
    shell.storage.set(STORAGE_LARGE_TEXT, on);
    shell.system.setLargeText(on);
  }

  // One tap, one logout: once the session is gone a second tap must not report "not logged in".
  let loggingOut = false;

  // Resets only the in-memory store; storage is cleared separately by the callers that need it.
  function forgetUser() {
    store.setUserinfo({});
    store.setLoginState(false);
    store.setBaseData(defaultBaseData());
    store.setOrderData({});
  }

  function logout() {
    if (loggingOut) return;
    if (!hasToken(shell.storage)) {
      // The flag is set on this path too, so repeated taps do not queue several redirects. It is
      // not reset, but each new page starts with its own.
      loggingOut = true;
      showToast('您未登录，即将跳转到登录页', 'none', () => void shell.nav.redirectTo(SIDE_CHOOSER));
      return;
    }
    loggingOut = true;
    // Token, store and storage go at once, before the toast, so nothing of the session is left
    // during its 3 s.
    shell.storage.remove(STORAGE_TOKEN);
    forgetUser();
    clearStorage(shell.storage);
    // The session's pages go with it: back from the chooser leaves the app, never returns to them.
    showToast('已退出登录', 'none', () => {
      // Clears a second time, so user data or a token stored while the toast was up does not
      // survive into the chooser.
      forgetUser();
      shell.storage.remove(STORAGE_TOKEN);
      void shell.nav.reLaunch(SIDE_CHOOSER);
    });
  }

  // Asks, sends, then clears, in that order: a refused or failed request returns early and leaves
  // the stored session untouched.
  const cancelling = singleFlight(async () => {
    const choice = await shell.ui.showModal({ title: '提示', content: '您确定要注销账号？', showCancel: true });
    // Any answer other than 'confirm' counts as backing out.
    if (choice !== 'confirm') return;
    try {
      await withLoading('请求中...', () => side.api.cancellation());
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    clearStorage(shell.storage);
    showToast('注销成功', 'success', () => void shell.nav.reLaunch(SIDE_CHOOSER));
  });

  return reactive({
    rows: [
      { title: '修改密码', open: () => void shell.nav.navigateTo(routeUrl(side.routes.editPassword)) },
      { title: '隐私政策', open: () => void shell.nav.navigateTo(routeUrl(side.routes.agreement, { type: 1 })) },
      { title: '注册协议', open: () => void shell.nav.navigateTo(routeUrl(side.routes.agreement, { type: 2 })) },
    ],
    cancelling: cancelling.busy,
    largeText,
    setLargeText,
    logout,
    cancelAccount: cancelling.run,
  });
}

export type SettingsPage = ReturnType<typeof createSettings>;
