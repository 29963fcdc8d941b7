// The agreement page: the privacy policy (type 1) or the user agreement (type 2) of a side.

import { reactive, ref } from 'vue';
import { withLoading } from '../../mixins';
import type { Query } from '../../platform/stack';
import type { AccountSide } from './side';
import { reportFailure, defaultDeps, type AccountDeps } from './shared';

const TITLES: Record<number, string> = { 1: '隐私政策', 2: '用户协议' };

export function createAgreementPage(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const type = ref(0);
  const content = ref('');
  const loaded = ref(false);

  async function load() {
    // Any other type has no operation, so nothing is requested and loaded stays false.
    const operation = type.value === 1 ? side.api.privacyPolicy : type.value === 2 ? side.api.userAgreement : null;
    if (!operation) return;
    try {
      const reply = await withLoading('加载中...', () => operation());
      // A missing reply or field becomes an empty string rather than the text "undefined".
      content.value = String(reply?.hot_tel ?? '');
    } catch (failure) {
      reportFailure(failure);
    } finally {
      // Set after a failure as well: it tells that the attempt is over, not that there is content.
      loaded.value = true;
    }
  }

  return reactive({
    type,
    content,
    loaded,
    onLoad(query: Query) {
      // Must be set before load(), which reads it. Text "1" becomes 1; a missing type becomes NaN,
      // which matches no title and no operation.
      type.value = Number(query.type);
      const title = TITLES[type.value];
      if (title) shell.nav.setTitle(title);
      void load();
    },
  });
}

export type AgreementPage = ReturnType<typeof createAgreementPage>;
