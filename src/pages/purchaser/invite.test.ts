/*
 * Drives the invitation page model through an in-memory shell and served replies, without
 * rendering a component. A fresh signed-in shell is made before each test; the page is then
 * created on it, loaded through `onLoad`, and given time to settle before its fields are read.
 * Results are checked on the page's own values and on what the shell recorded: clipboard, toasts,
 * saved pictures, shares and loading counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { freshApp, settle } from '../../testing/app';
import { ok, serve, toasts } from '../../testing/kit';
import { qrMatrix } from '../../features/reseller/invitation-card';
import { createInvitePage } from './invite';

const USER_INFO = '/api/v6/purchaser/getUserInfo';
const reseller = { purchaser_user_sn: '10000001', user_name: '李经理', show_head_pic: 'https://app.example/uploads/a.png' };
/**
 * Ends in the same number as `purchaser_user_sn` above; the two must change together, as the link
 * is compared as a whole.
 */
const LINK = 'https://app.example/#/cg_side/pages/login/register?referrer=10000001';

/**
 * Replaced by each `signedIn` call, so a page built earlier keeps the shell it was created with.
 */
let shell: MemoryShell;
function signedIn(options: { share?: boolean } = {}) {
  shell = freshApp({ share: options.share });
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
}

describe('the invitation page', () => {
  beforeEach(() => signedIn());

  it('shows the card of the user that arrived, with the link and its QR code', async () => {
    serve(shell, { [USER_INFO]: () => ok({ user_info: reseller }) });
    const page = createInvitePage({ shell });
    page.onLoad();
    // `onLoad` does not wait for the request: the link is still empty, and `failed` stays false
    // while loading runs.
    expect(page.ready).toBe(false);
    expect(page.failed).toBe(false);
    await settle(10);
    expect([page.name, page.avatar, page.link, page.referrerText]).toEqual(['李经理', reseller.show_head_pic, LINK, '推荐人：10000001']);
    const qr = qrMatrix(LINK);
    // The 8 is the quiet zone counted on both sides, 4 modules each, which is also why the path
    // starts at 4,4.
    expect(page.qrViewBox).toBe(`0 0 ${qr.size + 8} ${qr.size + 8}`);
    // The finder pattern's top row starts at the quiet zone: seven dark modules.
    expect(page.qrPath.startsWith('M4 4h7v1h-7z')).toBe(true);
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
  });

  it('says the load failed, and loads again on "重新加载", when no user number came', async () => {
    // The handler reads this variable when a request arrives, so assigning it later changes the
    // answer to the reload.
    let reply: Record<string, unknown> = {};
    serve(shell, { [USER_INFO]: () => ok({ user_info: reply }) });
    const page = createInvitePage({ shell });
    page.onLoad();
    await settle(10);
    expect(page.failed).toBe(true);
    reply = reseller;
    await page.reload();
    expect([page.failed, page.ready]).toEqual([false, true]);
  });

  describe('with the card shown', () => {
    // Shared by the tests of this block, so its call history is not tied to one page.
    const drawCard = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
    async function shown() {
      serve(shell, { [USER_INFO]: () => ok({ user_info: reseller }) });
      const page = createInvitePage({ shell, drawCard });
      page.onLoad();
      await settle(10);
      return page;
    }

    it('"复制链接" puts the link on the clipboard, once for a double tap', async () => {
      const page = await shown();
      // Both taps start before the first copy has finished; the second must add neither a
      // clipboard entry nor a toast.
      await Promise.all([page.copyLink(), page.copyLink()]);
      expect(shell.record.clipboard).toEqual([LINK]);
      expect(toasts(shell)).toEqual(['链接已复制']);
    });

    it('"复制链接" says how to copy by hand when the clipboard refuses', async () => {
      const page = await shown();
      // Replacing the method after the page exists works because the copy action looks it up on
      // the shell at each tap.
      shell.device.setClipboard = () => Promise.reject(new Error('denied'));
      await page.copyLink();
      expect(toasts(shell)).toEqual(['复制失败，请长按链接复制']);
    });

    it('"保存图片" draws the card of this reseller and keeps it as a picture', async () => {
      const page = await shown();
      await page.saveImage();
      expect(drawCard).toHaveBeenCalledWith({ name: '李经理', avatar: reseller.show_head_pic, referrer: '10000001', link: LINK, appName: 'Kelvemo' });
      expect(shell.record.savedImages.map((s) => s.fileName)).toEqual(['invite-10000001.png']);
      expect(toasts(shell)).toEqual(['图片已保存']);
    });

    it('"保存图片" that cannot draw says so and keeps nothing', async () => {
      const page = await shown();
      // Rejects a single call, so the default picture is back for later tests.
      drawCard.mockRejectedValueOnce(new Error('no canvas'));
      await page.saveImage();
      expect(shell.record.savedImages).toEqual([]);
      expect(toasts(shell)).toEqual(['图片保存失败，请重试']);
      // Equal counts show that the loading indicator is taken down on the failure path too.
      expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
    });

    it('offers the share sheet only where the shell has one, and shares the link', async () => {
      expect((await shown()).canShare).toBe(false);
      // `canShare` is read once when the page is created, so a sharing shell needs a new page.
      signedIn({ share: true });
      const page = await shown();
      expect(page.canShare).toBe(true);
      await page.share();
      expect(shell.record.shares).toEqual([{ title: '邀请您成为采购商', text: '李经理邀请你成为我的采购商，扫码注册Kelvemo采购商', url: LINK }]);
    });
  });
});
