// "邀请采购商": the reseller's invitation card (name, avatar, the QR code of the invitation link),
// the link with "复制链接", the card as a picture ("保存图片"), and the system share sheet where
// the shell has one. A buyer who registers through the link becomes one of the reseller's purchasers.

import { computed, reactive } from 'vue';
import { config } from '../../config';
import { drawCard, qrMatrix, qrPath, QR_QUIET_ZONE, cardReferrerText, cardScanText, CARD_INVITE_TEXT, type InvitationCard } from '../../features/reseller/invitation-card';
import { showToast, singleFlight, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { invitationLink } from '../../utils/invitation';

export interface InvitePageDeps {
  shell: Shell;
  store: ReturnType<typeof useSessionStore>;
  drawCard: (card: InvitationCard) => Promise<Blob>;
}

export const INVITE_SHARE_TITLE = '邀请您成为采购商';

export function createInvitePage(deps: Partial<InvitePageDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const store = deps.store ?? useSessionStore();
  const draw = deps.drawCard ?? drawCard;
  const state = reactive({ loading: false, loaded: false });

  const referrer = computed(() => String(store.userinfo.purchaser_user_sn ?? '').trim());
  const name = computed(() => String(store.userinfo.user_name ?? ''));
  const avatar = computed(() => String(store.userinfo.show_head_pic ?? ''));
  const link = computed(() => (referrer.value ? invitationLink(shell.system.getAppAddress(), referrer.value) : ''));
  const qr = computed(() => (link.value ? qrMatrix(link.value) : null));
  const card = (): InvitationCard => ({ name: name.value, avatar: avatar.value, referrer: referrer.value, link: link.value, appName: config.appName });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      // The store keeps what it had when the refresh fails; the card shows once a user number is there.
      await withLoading('加载中', () => store.getUserinfo());
    } finally {
      state.loading = false;
      state.loaded = true;
    }
  }

  /** A card action: one at a time and only with a link; a failure shows `failed`, a success `done`. */
  const linkAction = (run: () => Promise<unknown>, failed: string, done?: string) =>
    singleFlight(async () => {
      if (!link.value) return;
      try {
        await run();
      } catch {
        showToast(failed);
        return;
      }
      if (done) showToast(done, 'success');
    });

  const copying = linkAction(() => shell.device.setClipboard(link.value), '复制失败，请长按链接复制', '链接已复制');
  const saving = linkAction(
    () =>
      withLoading('生成图片中', async () => {
        const picture = await draw(card());
        await shell.files.saveImage(picture, `invite-${referrer.value}.png`);
      }),
    '图片保存失败，请重试',
    '图片已保存',
  );
  const sharing = linkAction(
    () => shell.device.share({ title: INVITE_SHARE_TITLE, text: `${name.value}${CARD_INVITE_TEXT}，${cardScanText(config.appName)}`, url: link.value }),
    '分享失败，请复制链接发送',
  );

  return reactive({
    state,
    name,
    avatar,
    link,
    inviteText: CARD_INVITE_TEXT,
    scanText: cardScanText(config.appName),
    referrerText: computed(() => cardReferrerText(referrer.value)),
    /** The card is shown once the user number is known, from this load or one before it. */
    ready: computed(() => link.value !== ''),
    /** Only after this load has answered without a user number. */
    failed: computed(() => state.loaded && !state.loading && link.value === ''),
    qrViewBox: computed(() => (qr.value ? `0 0 ${qr.value.size + 2 * QR_QUIET_ZONE} ${qr.value.size + 2 * QR_QUIET_ZONE}` : '0 0 1 1')),
    qrPath: computed(() => (qr.value ? qrPath(qr.value) : '')),
    canShare: shell.device.shareSupported(),
    copying: copying.busy,
    saving: saving.busy,
    copyLink: copying.run,
    saveImage: saving.run,
    share: sharing.run,
    reload: load,
    onLoad() {
      void load();
    },
  });
}

export type InvitePage = ReturnType<typeof createInvitePage>;
