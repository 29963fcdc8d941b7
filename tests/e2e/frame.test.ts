/*
 * Drives the app frame in a real browser page: the side chooser, what a launch does with a stored
 * session, hash routes, and the page layers kept in the document. One stack serves all the tests,
 * while each test gets its own context from `phone` and closes it at the end. A session is either
 * written into localStorage by hand and met by a reload, or set up through `signIn`. The outcome
 * is then read from the route, the storage and the layers. Most checks poll, because route and
 * drawing settle some time after the click or hash change behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, routeOf, signIn, startStack, storageOf, issueToken, type Stack, expectAccessible } from './support';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If the start failed, `stack` is still undefined; the optional call keeps a TypeError here from
  // piling onto the real error.
  await stack?.close();
});

/** The routes of the page layers in the document, the hidden ones below the top included. */
const layers = (page: Page) => page.locator('section.kv-page').evaluateAll((all) => all.map((el) => el.getAttribute('data-route')));
/**
 * Pages below the top stay in the document, so the same text or placeholder can exist in several
 * layers. Searching inside the active layer avoids matching a covered page.
 */
const onTop = (page: Page) => page.locator('.kv-page--active');

describe('app frame in the browser', () => {
  it('a first launch shows the side chooser, and each logo leads to its side', async () => {
    const { context, page } = await phone(stack);
    await page.goto(stack.baseUrl);
    // `isVisible` answers at once without waiting, so the poll does the waiting. Once the chooser
    // is drawn the route has settled and can be read a single time.
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    expect(await routeOf(page)).toBe('pages/login/passport');

    await page.getByRole('button', { name: '采购商端' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    // The buyer's button stores '2', the value the tests below write by hand to stand for this
    // choice.
    expect((await storageOf(page)).LOGIN_SIDE).toBe('2');

    // a reload without a token comes back to the chooser, the side still stored
    await page.reload();
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    expect(await routeOf(page)).toBe('pages/login/passport');
    expect((await storageOf(page)).LOGIN_SIDE).toBe('2');

    await page.getByRole('button', { name: '经销商端' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');
    // '采购商' is also part of longer names, and `isVisible` throws when a locator matches several
    // elements, hence `exact`.
    for (const text of ['产品展台', '采购产品', '采购商', '订单', '我的']) {
      await expect.poll(() => page.getByRole('button', { name: text, exact: true }).isVisible()).toBe(true);
    }
    await context.close();
  });

  it('with a token and the buyer side a reload opens the buyer home', async () => {
    const { context, page } = await phone(stack);
    const token = await issueToken(stack, 'buyer');
    await page.goto(stack.baseUrl);
    // The app's own chooser: its launch has run, so only the reload meets the session written below.
    await page.getByRole('button', { name: '经销商端' }).waitFor();
    // localStorage belongs to an origin, so it can be written only once a page of the stack has
    // loaded. The token goes in as JSON, quotes included, while the side is a bare string.
    await page.evaluate((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('LOGIN_SIDE', '2');
    }, token);
    // The wait is set up before the reload and awaited after it; set up later, it could miss a
    // quick reply.
    const userInfo = page.waitForResponse((r) => r.url().includes('/api/v5/purchaser/getUserInfo'));
    await page.reload();
    expect((await (await userInfo).json()).result_code).toBe(200);
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    // The route has already arrived at the buyer home, so one look is enough to show that the
    // chooser isn't there as well.
    expect(await page.getByText('请选择登录端口').isVisible()).toBe(false);
    await context.close();
  });

  it('four expired-login replies at once give one dialog, an empty storage and then the side chooser', async () => {
    const { context, page } = await phone(stack);
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: '经销商端' }).waitFor();
    await page.evaluate(() => {
      // Without a token the reload would end at the chooser. The value itself doesn't matter,
      // since the replies are faked below.
      localStorage.setItem('token', JSON.stringify('expired-token'));
      localStorage.setItem('LOGIN_SIDE', '2');
    });
    // The route handler runs in the test process, not in the page, so a plain variable can count
    // the requests it answers.
    let answered = 0;
    // Must be in place before the reload that sends the requests. `fulfill` answers with HTTP
    // status 200 by default, so the app can recognise the expired login only from the 205 in the
    // body.
    await page.route(/\/(api\/v[56]\/kf|api\/v6\/purchaser\/getHotTel|api\/v5\/purchaser\/getUserInfo)/, (route) => {
      answered++;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result_code: 205, result_msg: '请先登录', resultData: null, result_count: 0 }),
      });
    });
    await page.reload();
    await expect.poll(() => answered).toBe(4);
    const expired = page.getByRole('dialog').filter({ hasText: '登录已过期，请重新登录' });
    await expect.poll(() => expired.count()).toBe(1);
    // every reply has been handled and drawn: still one dialog
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Counts dialogs of any text, unlike `expired`, so an extra one with another wording fails
    // here too.
    expect(await page.getByRole('dialog').count()).toBe(1);
    // Read before the dialog is confirmed: the storage, the chosen side included, is emptied when
    // the expiry is noticed and not by the click on 确定.
    expect(await storageOf(page)).toEqual({});

    await expired.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/login/passport');
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    // no second dialog was waiting behind the first: once this one has faded, none is left
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it("the browser's back button goes back one page, which kept its state", async () => {
    const { context, page } = await phone(stack);
    await page.goto(stack.baseUrl);
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    // Assigning the hash adds a history entry without reloading the document, which gives `goBack`
    // a page to return to and keeps the first page alive.
    await page.evaluate(() => {
      window.location.hash = '#/pages/single_info?type=1';
    });
    await expect.poll(() => routeOf(page)).toBe('pages/single_info?type=1');
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/login/passport');
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('logging in again relaunches: the tab pages kept for the user who left are gone, and come back new', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'reseller', '#/pages/index/index');
    await expect.poll(() => onTop(page).getByRole('img', { name: '产品展台' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/index');
    // Switching tabs keeps the page that was left: home stays as a layer below 我的. This is the
    // state the new login has to clear.
    await expect.poll(() => layers(page)).toEqual(['pages/index/index', 'pages/my/index']);

    await onTop(page).getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('pages/my/settings');
    await onTop(page).getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '经销商端' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');
    // Choosing a side leads to the home, not to a login form, so the form is opened through its
    // hash.
    await page.evaluate(() => {
      window.location.hash = '#/pages/login/login';
    });
    await expect.poll(() => onTop(page).getByPlaceholder('请输入手机号').isVisible()).toBe(true);
    await onTop(page).getByPlaceholder('请输入手机号').fill('13900000001');
    // The password field may carry either of two placeholders; the anchored pattern accepts
    // exactly those.
    await onTop(page).getByPlaceholder(/^(请设置登录密码|请输入密码)$/).fill('kelvemo123');
    await onTop(page).getByRole('checkbox').click();
    await onTop(page).getByRole('button', { name: '登录', exact: true }).click();

    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/index/index');
    // The point of the test: a login that merely navigated to the home would leave the earlier
    // layers in this list.
    await expect.poll(() => layers(page)).toEqual(['pages/index/index']);
    await page.getByRole('button', { name: '我的' }).click();
    // 我的 returns only after its tab is pressed, so this layer was built after the login and holds
    // nothing of the earlier visit.
    await expect.poll(() => layers(page)).toEqual(['pages/index/index', 'pages/my/index']);
    await context.close();
  });

  it("the browser's back over several entries at once closes as many pages, and the one shown kept its state", async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/index/index');
    await expect.poll(() => onTop(page).getByText('推荐产品').isVisible()).toBe(true);
    // The scroll position serves as the mark of kept state: a page built anew would start at 0,
    // not 300. If the body isn't found nothing is scrolled, and the check for 300 at the end
    // fails.
    await page.evaluate(() => {
      const body = document.querySelector('.kv-page--active .kv-page__body');
      if (body) body.scrollTop = 300;
    });
    await onTop(page).getByRole('button', { name: '去采购' }).first().click();
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/product\/detail\?id=/);
    await expect.poll(() => onTop(page).getByText('规格/价格').isVisible()).toBe(true);
    await page.evaluate(() => {
      window.location.hash = '#/pages/single_info?type=1';
    });
    await expect.poll(() => routeOf(page)).toBe('pages/single_info?type=1');
    // Home, product detail and info page: three layers, so going back two entries has to close two
    // of them.
    await expect.poll(() => layers(page)).toHaveLength(3);

    // What a long press on the browser's back button does: two entries back in one step.
    await page.evaluate(() => window.history.go(-2));
    // `history.go(-2)` reports a single popstate for both steps, so the frame has to work out from
    // the entry reached how many layers to close, here from three to one.
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await expect.poll(() => layers(page)).toEqual(['cg_side/pages/index/index']);
    await expect.poll(() => page.evaluate(() => document.querySelector('.kv-page--active .kv-page__body')?.scrollTop)).toBe(300);
    // the history has no entry of the closed pages left to go forward to
    await page.goBack();
    await expect.poll(() => routeOf(page)).not.toMatch(/^cg_side\/pages\/product\/detail/);
    await context.close();
  });

  it('a route outside the page map shows "页面不存在" with a way home', async () => {
    const { context, page } = await phone(stack);
    const token = await issueToken(stack, 'buyer');
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: '经销商端' }).waitFor();
    // Only the token is written, with no LOGIN_SIDE, and the way home at the end of this test
    // leads to the side chooser.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.goto(`${stack.baseUrl}/#/pages/nowhere`);
    // The `goto` above changes just the hash, which doesn't load the document again. The reload
    // makes the app launch with the token, straight on the unknown route.
    await page.reload();
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
