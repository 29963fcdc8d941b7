/*
 * Walks the app in a browser through Playwright and checks what each press of back undoes: an open
 * sheet, preview or picker first, and only then the page beneath it. One stack, started before the
 * tests, serves them all, while each test takes its own context and page from phone and closes the
 * context when done. The steps open a layer, poll until it shows, call page.goBack and look at the
 * route again. History entries carry over from step to step, so the order inside a test is part of
 * what it checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { expectAccessible, issueToken, phone, routeOf, signIn, startStack, type Stack } from './support';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let stack: Stack;
/**
 * Ids are taken to follow the order of the seed list, starting at 1: the entry at index 0 has id
 * 1. A code absent from the list would give -1 + 1 = 0.
 */
const goodsId = SEED_GOODS.findIndex((g) => g.code === 'zunyi-chaotian') + 1;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The stack is still undefined when startStack fails, and the optional call keeps teardown from
  // adding a second error on top of that one.
  await stack?.close();
});

/** The accessible name of the focused element, or its text: where the keyboard is. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');
/** Whether focus is inside the open dialog holding the text. */
const focusIn = (page: Page, text: string) =>
  page.evaluate((t) => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes(t) === true, text);

describe('after logout', () => {
  it('the side chooser is the only page: back leaves the app instead of returning to 我的', async () => {
    const { context, page } = await phone(stack);
    // A stored session, as a returning user has it, met by the app's first load.
    const token = await issueToken(stack, 'buyer');
    // An init script runs again on each document the context loads. The flag in sessionStorage
    // limits the seeding to the first load in this tab, so a load after logout does not put the
    // token back.
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('LOGIN_SIDE', '2');
    }, token);
    // Places a known entry below the app in the history, so that leaving the app can be recognised
    // by its address.
    await page.goto('about:blank');
    await page.goto(`${stack.baseUrl}/#/cg_side/pages/my/index`);
    await expect.poll(() => page.getByRole('main').getByText('账户安全').isVisible()).toBe(true);
    await page.getByRole('main').getByText('账户安全').click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/settings');
    await page.getByRole('main').getByRole('button', { name: '退出' }).click();
    // Logout gets up to 6 seconds here instead of the default poll time.
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('pages/login/passport');
    await expect.poll(() => page.getByRole('main').getByText('请选择登录端口').isVisible()).toBe(true);
    // A single back has to reach about:blank, so neither the settings page nor 我的 may still have
    // an entry under the side chooser.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('the back key closes what is open before it leaves the page', () => {
  it('closes the purchase sheet and the picture preview on the product, then leaves it', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/index/index');
    await expect.poll(() => page.getByText('贵州遵义朝天椒 精选干椒').isVisible()).toBe(true);
    const product = `cg_side/pages/product/detail?id=${goodsId}`;
    // Setting the hash moves within the loaded app and leaves the home page as the entry below,
    // which the last back of this test returns to.
    await page.evaluate((route) => (window.location.hash = `#/${route}`), product);
    await expect.poll(() => routeOf(page)).toBe(product);

    // the sheet takes focus when it opens and gives it back when the back key closes it
    await expect.poll(() => page.getByRole('button', { name: '计划采购' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '计划采购' }).click();
    // A locator is looked up afresh at each use, so this one constant serves for the sheet both
    // when it is open and after it has closed.
    const sheet = page.getByRole('dialog').filter({ hasText: '选择规格' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => focusIn(page, '选择规格')).toBe(true);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Read once, after the sheet is gone: the back key must have been used up by the sheet and
    // must not have moved the route as well.
    expect(await routeOf(page)).toBe(product);
    await expect.poll(() => focusedName(page)).toBe('计划采购');

    // the picture preview, opened from the keyboard
    const picture = page.getByRole('button', { name: /^查看大图 1\// });
    // Focus and Enter instead of a click, so the test fails if the picture cannot be opened
    // without a pointer.
    await picture.focus();
    await page.keyboard.press('Enter');
    // This dialog is told apart by an image whose name begins with 图片, not by its text.
    const preview = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: /^图片/ }) });
    await expect.poll(() => preview.isVisible()).toBe(true);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(() => preview.isVisible()).toBe(false);
    expect(await routeOf(page)).toBe(product);

    // nothing is open now: the back key leaves the product
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/index/index');
    await context.close();
  });

  it('closes the region picker before it leaves the address editor', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', '#/cg_side/pages/address/list');
    await expect.poll(() => page.getByRole('button', { name: '添加新地址' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '添加新地址' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/address/edit');
    await expect.poll(() => page.getByText('请选择地区').isVisible()).toBe(true);
    await page.getByText('请选择地区').click();
    // The list box inside tells the picker from other dialogs.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
    await expect.poll(() => picker.getByText('四川省', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => focusIn(page, '四川省')).toBe(true);
    await expectAccessible(page);

    // The first back may only close the picker, with the editor still on top; the second one then
    // goes to the list.
    await page.goBack();
    await expect.poll(() => picker.isVisible()).toBe(false);
    expect(await routeOf(page)).toBe('cg_side/pages/address/edit');
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/address/list');
    await context.close();
  });

  it('a sheet is closed when its page is left, and is not found open on the way back', async () => {
    const { context, page } = await phone(stack);
    await signIn(page, stack, 'buyer', `#/cg_side/pages/product/detail?id=${goodsId}`);
    await expect.poll(() => page.getByRole('button', { name: '直接采购' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '直接采购' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '选择规格' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('checkbox', { name: '统货 带柄' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The pattern is anchored at both ends, so the confirm page must be opened with exactly one
    // numeric id.
    await expect.poll(() => routeOf(page)).toMatch(/^cg_side\/pages\/order\/confirm\?ids=\d+$/);

    // one back key returns to the product (the sheet's entry went with the sheet), sheet closed
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe(`cg_side/pages/product/detail?id=${goodsId}`);
    await expect.poll(() => page.getByRole('button', { name: '直接采购' }).isVisible()).toBe(true);
    // Checked after the product's button is visible, because isVisible is also false while the
    // page has not been drawn yet.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await context.close();
  });
});
