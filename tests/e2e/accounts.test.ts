/*
 * Drives the account pages in a browser against one running stack: registration, login by password
 * and by code, logout, changes of nickname and password, and the login limits. A test opens its
 * own phone context, chooses a side on the entry page, moves between pages by hash route and polls
 * for the route or toast that shows a step has finished. Stored values are read once such a poll
 * has passed. Some expectations come from the stack itself, such as its demo password, the
 * development code and the user repository.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { phone, routeOf, signIn, startStack, storageOf, type Stack, expectAccessible } from './support';

/**
 * One stack serves all the tests here, so a changed password, a new nickname or a login lock stays
 * on the server for the tests that follow. They keep apart by using different accounts.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The stack is still undefined when startStack fails, and `?.` keeps this hook from adding a
  // second error to the first.
  await stack?.close();
});

/** Pages below the top stay in the document, hidden from the accessibility tree; the top one is the main landmark. */
const onTop = (page: Page) => page.getByRole('main');

/**
 * Changes the hash inside the loaded page, so the app moves without a reload. The route goes in as
 * an argument because the callback runs in the browser and cannot see variables of the test. Pass
 * it without `#/`: 'cg_side/pages/my/index' becomes '#/cg_side/pages/my/index', while routeOf is
 * compared with the bare form.
 */
async function openOnTop(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = `#/${r}`;
  }, route);
  await expect.poll(() => routeOf(page)).toBe(route);
}

/**
 * Needs the side chooser on top, and waits for it. It returns right after the click, so a caller
 * that depends on the landing page must poll the route itself.
 */
async function chooseSide(page: Page, side: '经销商端' | '采购商端'): Promise<void> {
  await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: side }).click();
}

async function logInByPassword(page: Page, tel: string, password: string): Promise<void> {
  const top = onTop(page);
  await top.getByPlaceholder('请输入手机号').fill(tel);
  // The anchored pattern accepts either wording in full, so one helper serves the buyer's and the
  // reseller's login page.
  await top.getByPlaceholder(/^(请设置登录密码|请输入密码)$/).fill(password);
  // A click toggles the box, so this counts on finding it empty. Calling the helper twice on the
  // same form would untick it again.
  await top.getByRole('checkbox').click();
  // Without `exact`, a name matches as a substring, and '登录' would also find a button such as
  // '密码登录'.
  await top.getByRole('button', { name: '登录', exact: true }).click();
}

/** Answers "取消" to the dialogs asking `question`, one after the other, until the page shows `then`. */
async function dismissDialogs(page: Page, question: string, then: string): Promise<void> {
  // The locator is looked up afresh on each use, so it follows dialogs as they open and close
  // during the polling below.
  const asking = page.getByRole('dialog').filter({ hasText: question });
  await expect
    .poll(async () => {
      // A round either cancels one dialog or looks at the page, never both. `first()` is needed
      // because several dialogs may ask the same question at once, and a click on more than one
      // match throws.
      if ((await asking.count()) > 0) {
        // a dialog on its way out is no longer clickable; the next round sees it gone
        await asking.getByRole('button', { name: '取消' }).first().click({ timeout: 1000 }).catch(() => {});
        // Even after a successful click the round counts as unfinished, so success needs a later
        // round that finds no dialog left.
        return false;
      }
      return onTop(page).getByText(then).isVisible();
    })
    .toBe(true);
}

/**
 * Searches the whole page rather than the main landmark. `first()` matters because isVisible
 * throws when the text is found more than once.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

describe('accounts in the browser', () => {
  it('a new buyer registers with the development code, logs out and logs in again by password', async () => {
    const { context, page } = await phone(stack);
    const tel = '13612345678';
    const password = 'my-own-pass1';
    await page.goto(stack.baseUrl);
    await chooseSide(page, '采购商端');
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');

    await openOnTop(page, 'cg_side/pages/login/login');
    await onTop(page).getByRole('button', { name: '快速注册' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/login/register');
    const form = onTop(page);
    await expect.poll(() => form.getByText('验证码注册').isVisible()).toBe(true);
    await expectAccessible(page);
    await form.getByPlaceholder('请输入手机号').fill(tel);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The label counts down, so the pattern takes any number of seconds, '59s后重新获取' for example.
    // Its appearance shows that the request for a code has gone through before the code is filled
    // in.
    await expect.poll(() => form.getByRole('button', { name: /^\d+s后重新获取$/ }).isVisible()).toBe(true);
    await expectAccessible(page);
    await form.getByPlaceholder('验证码').fill(stack.app.settings.devSmsCode);
    await form.getByPlaceholder('请设置登录密码').fill(password);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    // the box is checked last on this side: the popup asks for it
    await page.getByRole('button', { name: '已阅读并同意' }).click();
    await expect.poll(() => toast(page, '注册成功').isVisible()).toBe(true);
    expect((await storageOf(page)).token).toBeTruthy();
    // The route changes after the toast, so this poll gets its own limit of six seconds.
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/index/index');
    expect(stack.app.repos.users.findByTel('buyer', tel)).toBeDefined();

    await openOnTop(page, 'cg_side/pages/my/index');
    // A fresh account is shown under the last four digits of its number: 13612345678 gives 用户5678.
    await expect.poll(() => onTop(page).getByText(`用户${tel.slice(-4)}`).isVisible()).toBe(true);
    // not certified: the gate asks, and the certification entry joins the grid
    await expect.poll(() => page.getByText('您还未进行认证，是否现在去认证？').first().isVisible()).toBe(true);
    // The dialogs have to be gone before the click on 账户安全, which they would otherwise cover.
    await dismissDialogs(page, '您还未进行认证，是否现在去认证？', '认证信息');
    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    await expectAccessible(page);
    await onTop(page).getByRole('button', { name: '退出' }).click();
    await expect.poll(() => toast(page, '已退出登录').isVisible()).toBe(true);
    // everything goes but the device's own mark
    expect(Object.keys(await storageOf(page))).toEqual(['DEVICE_MARK']);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/login/passport');

    await chooseSide(page, '采购商端');
    await openOnTop(page, 'cg_side/pages/login/login');
    // The buyer's login page starts with the code form; this button switches it to the password
    // form that logInByPassword fills.
    await onTop(page).getByRole('button', { name: '密码登录' }).click();
    await logInByPassword(page, tel, password);
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/index/index');
    expect((await storageOf(page)).token).toBeTruthy();
    await context.close();
  });

  it('a reseller logs in, sees the mine page figures and changes the nickname', async () => {
    const { context, page } = await phone(stack);
    const reseller = demoAccount('reseller');
    await page.goto(stack.baseUrl);
    await chooseSide(page, '经销商端');
    await openOnTop(page, 'pages/login/login');
    await expect.poll(() => onTop(page).getByRole('heading', { name: '登录' }).isVisible()).toBe(true);
    await logInByPassword(page, reseller.tel, stack.app.settings.demoPassword);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/index/index');

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/index');
    const mine = onTop(page);
    await expect.poll(() => mine.getByText(reseller.userName).isVisible()).toBe(true);
    await expect.poll(() => mine.getByText('id：10000001').isVisible()).toBe(true);
    // The seeded completed order of the demo buyer earned 20 kg × 2.60 + 40 kg × 1.80 = 124.00,
    // withdrawable, over one order.
    await expect.poll(() => mine.getByText('￥124.00').first().isVisible()).toBe(true);
    // `..` steps from the label to its parent, whose text holds label, figure and caption
    // together. `\s+` allows for the line breaks between them, and the anchors make sure the
    // figure is exactly 1.
    expect(await mine.getByText('我的采购商').locator('..').innerText()).toMatch(/^我的采购商\s+1\s+采购商人数（人）$/);
    // Compares the entries in order and in full, so an added or moved one fails here.
    expect(await mine.getByRole('listitem').allTextContents()).toEqual(['我的询价', '账户安全', '客户服务']);

    await mine.getByText(reseller.userName).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/info');
    await expectAccessible(page);
    await onTop(page).getByRole('button', { name: /名称/ }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/edit?type=1');
    await expect.poll(() => onTop(page).getByRole('heading', { name: '修改昵称' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await onTop(page).getByPlaceholder('请输入昵称').fill('陈记干货行');
    await onTop(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/my/info');
    // The info page lay below the edit page meanwhile, so this shows that it takes up the new name
    // on return.
    await expect.poll(() => onTop(page).getByText('陈记干货行').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('a password change ends on the login page with an empty storage, and the old password is refused', async () => {
    const { context, page } = await phone(stack);
    const buyer = demoAccount('uncertifiedBuyer');
    const oldPassword = stack.app.settings.demoPassword;
    // Starts signed in on the password page itself, so the login form is first used after the
    // change.
    await signIn(page, stack, 'uncertifiedBuyer', '#/cg_side/pages/my/edit_password');
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/edit_password');
    await expect.poll(() => onTop(page).getByPlaceholder('请输入原密码').isVisible()).toBe(true);
    await expectAccessible(page);
    const form = onTop(page);
    await form.getByPlaceholder('请输入原密码').fill(oldPassword);
    await form.getByPlaceholder('请输入新密码').fill('brand-new-9');
    await form.getByPlaceholder('请再次确认新密码').fill('brand-new-9');
    await form.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/login/login');
    // Not even DEVICE_MARK is present here, unlike after the logout in the registration test,
    // where it is the one key left.
    expect(await storageOf(page)).toEqual({});

    await onTop(page).getByRole('button', { name: '密码登录' }).click();
    await logInByPassword(page, buyer.tel, oldPassword);
    await expect.poll(() => toast(page, '账号或密码错误').isVisible()).toBe(true);
    // This and the token check mean something because the toast came first: before the server's
    // answer they would hold for any password.
    expect(await routeOf(page)).toBe('cg_side/pages/login/login');
    expect((await storageOf(page)).token).toBeUndefined();

    // The form still holds the number and the ticked box after the refusal, so just the password
    // is replaced. logInByPassword would untick the box.
    await onTop(page).getByPlaceholder(/^(请设置登录密码|请输入密码)$/).fill('brand-new-9');
    await onTop(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('a buyer whose number strangers attack still logs in from the phone used before, by password and by code', async () => {
    const { context, page } = await phone(stack);
    const buyer = demoAccount('certifiedBuyer');
    const password = stack.app.settings.demoPassword;
    await page.goto(stack.baseUrl);
    await chooseSide(page, '采购商端');
    await openOnTop(page, 'cg_side/pages/login/login');
    await onTop(page).getByRole('button', { name: '密码登录' }).click();
    await logInByPassword(page, buyer.tel, password);
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/index/index');
    const cookies = await context.cookies();
    // httpOnly hides the cookie from scripts in the page, so it is read through the browser
    // context. If it were absent, find would give undefined and the match would fail.
    expect(cookies.find((c) => c.name === 'kv_device')).toMatchObject({ httpOnly: true, sameSite: 'Lax' });

    // Leaves the phone on the buyer's login page with the code form showing, in the same browser
    // context, so cookies and the device mark can carry over to the next login.
    const logOut = async () => {
      await openOnTop(page, 'cg_side/pages/my/settings');
      await onTop(page).getByRole('button', { name: '退出' }).click();
      await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/login/passport');
      await chooseSide(page, '采购商端');
      await openOnTop(page, 'cg_side/pages/login/login');
    };
    // A stranger, on a device of their own: five wrong passwords and a code of their own.
    const stranger = (path: string, body: Record<string, unknown>) =>
      fetch(new URL(path, stack.baseUrl), { method: 'POST', headers: { 'content-type': 'application/json;charset=utf-8' }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ result_msg: string }>,
      );
    // These requests leave from the test process, not the page, so they carry none of the phone's
    // cookies or its device mark. They run in turn, guess-0 to guess-4.
    for (let i = 0; i < 5; i++) await stranger('/api/v5/login/passLogin', { account: buyer.tel, pass: `guess-${i}` });
    // A code for this number has now just been sent, which sets up the code login further down.
    expect((await stranger('/api/v2/pub/sendMsg', { tel: buyer.tel, act: 'purchaser_login' })).result_msg).toBe('成功');

    await logOut();
    await onTop(page).getByRole('button', { name: '密码登录' }).click();
    await logInByPassword(page, buyer.tel, password);
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/index/index');

    // the code login: the stranger's code a moment ago does not hold this phone's code back
    for (let i = 0; i < 5; i++) await stranger('/api/v5/login/passLogin', { account: buyer.tel, pass: `guess-${i}` });
    await logOut();
    const form = onTop(page);
    await form.getByPlaceholder('请输入手机号').fill(buyer.tel);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The countdown proves that this phone's request was accepted, although the stranger asked for
    // a code for the same number shortly before.
    await expect.poll(() => form.getByRole('button', { name: /^\d+s后重新获取$/ }).isVisible()).toBe(true);
    await form.getByPlaceholder(/验证码/).fill(stack.app.settings.devSmsCode);
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true);
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('cg_side/pages/index/index');

    // Another phone, never logged in here, meets the lock strangers renew.
    for (let i = 0; i < 5; i++) await stranger('/api/v5/login/passLogin', { account: buyer.tel, pass: `guess-${i}` });
    // A second context starts with its own cookies and storage, so it shares nothing with the
    // phone that logged in above.
    const other = await phone(stack);
    await other.page.goto(stack.baseUrl);
    await chooseSide(other.page, '采购商端');
    await openOnTop(other.page, 'cg_side/pages/login/login');
    await onTop(other.page).getByRole('button', { name: '密码登录' }).click();
    await logInByPassword(other.page, buyer.tel, password);
    // The password typed was the right one, so the refusal comes from the lock; a wrong password
    // shows 账号或密码错误 instead.
    await expect.poll(() => toast(other.page, '密码错误次数过多，请5分钟后再试').isVisible()).toBe(true);
    await expectAccessible(other.page);
    await other.context.close();
    await context.close();
  });
});
