/*
 * Follows an invitation from the reseller who hands it out to the newcomer who registers through
 * it, with a separate browser context for each of them. The same link is checked as text, in the
 * clipboard, and in the QR code both on screen and in the saved picture, where `qrText` decodes
 * the pixels. The newcomer then registers, and the reseller's page, left open meanwhile, must show
 * one purchaser more. The last cases open links with a useless referrer, which must leave the
 * field empty and raise no message.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { expectAccessible, phone, routeOf, signIn, startStack, storageOf, type Stack } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const main = (page: Page) => page.getByRole('main');
/**
 * Limited to the navigation bar, because page content has buttons such as 邀请采购商 whose names
 * contain a tab's name.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click();
/**
 * Returns a function instead of a result, so that `expect.poll` can ask again until the text
 * appears.
 */
const visible = (page: Page, text: string) => () => main(page).getByText(text, { exact: true }).first().isVisible();
/**
 * Searches the whole page and not just `main`, as a toast need not be drawn inside the page's
 * content.
 */
const toast = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible();
const referrerInput = (page: Page) => main(page).getByPlaceholder('请输入推荐人(选填)');

/** The text of the QR code in a PNG picture, read by a QR decoder from the picture's pixels. */
async function qrText(page: Page, png: Buffer): Promise<string | undefined> {
  // The browser decodes the PNG, so the test process needs no image decoder. The bytes go in and
  // the pixels come out as plain number arrays, which can be passed between the two processes.
  const { width, height, pixels } = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Four numbers per pixel (red, green, blue, alpha), row by row: a 2 × 2 picture gives 16. The
    // decoder needs width and height to find the rows again.
    return { width: bitmap.width, height: bitmap.height, pixels: [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, [...png]);
  // jsQR gives null when it finds no code; the result is then undefined, and the comparison with
  // the link fails instead of throwing here.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

describe('inviting purchasers in the browser', () => {
  it('the reseller hands out the invitation, and the newcomer who registers through it becomes their purchaser', async () => {
    const reseller = demoAccount('reseller');
    // Taken from the running stack's data, so the test doesn't depend on a particular number in
    // the seed.
    const sn = stack.app.repos.users.findById(reseller.id)!.sn;
    const link = `${stack.baseUrl}/#/cg_side/pages/login/register?referrer=${sn}`;

    const { context, page } = await phone(stack);
    // Without this grant, reading the clipboard back further down could be refused or wait for a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    await signIn(page, stack, 'reseller', '#/pages/my/index');
    // The seed gives the reseller one purchaser, the certified demo buyer.
    await expect.poll(visible(page, '我的采购商')).toBe(true);
    await expect.poll(() => main(page).locator('.mine__count').textContent()).toBe('1');
    await main(page).getByRole('button', { name: '邀请采购商' }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/purchaser/invite');
    await expect.poll(() => page.getByRole('heading', { name: '邀请采购商' }).isVisible()).toBe(true);
    await expect.poll(visible(page, link)).toBe(true);
    const card = main(page).getByRole('region', { name: '邀请卡片' });
    await expect.poll(() => card.getByText(reseller.userName, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => card.getByText(`推荐人：${sn}`).isVisible()).toBe(true);
    await expectAccessible(page, 'invitation');
    // The screenshot takes the code as it is drawn, at its size on the page, so a code too small
    // or distorted to scan would fail too.
    expect(await qrText(page, await card.getByRole('img', { name: '邀请二维码' }).screenshot())).toBe(link);

    // A browser without the Web Share API (desktop Chromium here) is offered no share button.
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    // The expected count follows what the browser offers, so the check holds with and without
    // `navigator.share`.
    expect(await main(page).getByRole('button', { name: '分享' }).count()).toBe(canShare ? 1 : 0);

    await main(page).getByRole('button', { name: '复制链接' }).click();
    await expect.poll(toast(page, '链接已复制')).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Listening starts before the click that triggers the download, or the event could pass
    // unnoticed.
    const download = page.waitForEvent('download');
    await main(page).getByRole('button', { name: '保存图片' }).click();
    await expect.poll(toast(page, '图片已保存')).toBe(true);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`invite-${sn}.png`);
    // `path()` waits until the download is complete. The file has to be read while the context is
    // open, because Playwright deletes downloads when it closes.
    expect(await qrText(page, readFileSync((await saved.path())!))).toBe(link);
    // The page survives a reload: the card comes back with the user information.
    await page.reload();
    await expect.poll(visible(page, link)).toBe(true);
    await expect.poll(() => card.getByText(reseller.userName, { exact: true }).isVisible()).toBe(true);

    // The newcomer opens the link on a fresh device: the buyer's registration with the referrer.
    const newcomer = await phone(stack);
    await newcomer.page.goto(link);
    await expect.poll(() => routeOf(newcomer.page)).toBe(`cg_side/pages/login/register?referrer=${sn}`);
    await expect.poll(() => referrerInput(newcomer.page).inputValue()).toBe(sn);
    // The newcomer never saw the chooser: opening the buyer's registration link is itself what
    // stores side '2'.
    expect((await storageOf(newcomer.page)).LOGIN_SIDE).toBe('2');
    await expectAccessible(newcomer.page, 'registration by invitation');
    await newcomer.page.reload();
    await expect.poll(() => referrerInput(newcomer.page).inputValue()).toBe(sn);
    // Back leads to the buyer's login, and forward to the invitation again.
    await newcomer.page.goBack();
    // Nothing was opened in this context before the link, so the login entry below the
    // registration was put there by the app.
    await expect.poll(() => routeOf(newcomer.page)).toBe('cg_side/pages/login/login');
    await newcomer.page.goForward();
    await expect.poll(() => referrerInput(newcomer.page).inputValue()).toBe(sn);

    const tel = '13612340027';
    const form = main(newcomer.page);
    await form.getByPlaceholder('请输入手机号').fill(tel);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The code comes from the stack's own settings, so no message has to be received; it is still
    // requested first, as a user would.
    await form.getByPlaceholder('验证码').fill(stack.app.settings.devSmsCode);
    await form.getByPlaceholder('请设置登录密码').fill('newcomer-pass1');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    // No agreement box was ticked before submitting, so the app asks for consent, and this button
    // both gives it and lets the registration go on.
    await newcomer.page.getByRole('button', { name: '已阅读并同意' }).click();
    await expect.poll(toast(newcomer.page, '注册成功')).toBe(true);
    await expect.poll(() => routeOf(newcomer.page), { timeout: 6000 }).toBe('cg_side/pages/index/index');
    await newcomer.context.close();

    // Back on 我的 the count has grown by one, and the purchaser tab lists the newcomer.
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/my/index');
    // One more than the '1' read at the start, and without a reload: the page kept below the
    // invitation has to refresh its count when it is shown again.
    await expect.poll(() => main(page).locator('.mine__count').textContent()).toBe('2');
    await tab(page, '采购商');
    // The newcomer gave no name and is listed by the last four digits of the phone number:
    // 13612340027 becomes 用户0027.
    await expect.poll(() => main(page).getByRole('article', { name: `用户${tel.slice(-4)}` }).isVisible()).toBe(true);
    await main(page).getByRole('button', { name: '邀请采购商' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/purchaser/invite');
    await expect.poll(visible(page, link)).toBe(true);
    await context.close();
  });

  it.each([
    { name: 'unknown', referrer: '99999999' },
    { name: 'invalid', referrer: '%3Cb%3E1' },
  ])('an $name referrer in a link leaves the field empty, without a word', async ({ referrer }) => {
    const { context, page } = await phone(stack);
    // Only the unknown referrer's case awaits this. In the other case the wait may be cut off when
    // the context closes, and the catch keeps that from surfacing as an unhandled rejection.
    const checked = page.waitForResponse((r) => r.url().includes('/api/v5/login/checkReferrer')).catch(() => null);
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/login/register?referrer=${referrer}`);
    await expect.poll(visible(page, '验证码注册')).toBe(true);
    // The field is empty before the check is answered as well, so an empty field proves something
    // only after the reply.
    if (referrer === '99999999') await checked;
    expect(await referrerInput(page).inputValue()).toBe('');
    expect(await page.locator('.van-toast').count()).toBe(0);
    await context.close();
  });
});
