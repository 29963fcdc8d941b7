/*
 * Takes buyers and resellers through certification in a browser, from the prompt that sends them
 * to the form up to the result page. Input comes from three directions: the forms on screen, the
 * repositories of the running stack for setting up accounts and goods, and the development
 * endpoints, which decide an application or reveal the amount to verify. Small helpers do the
 * steps that recur, such as uploading a picture or choosing a region, and work on the page
 * currently on top. The card pictures are drawn once, after the stack has started, since they need
 * its browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED_GOODS } from '../../server/src/seed/catalogue';
import { demoAccount } from '../../server/src/seed/demo-accounts';
import { phone, phoneToday, routeOf, signIn, startStack, type Stack, expectAccessible } from './support';

let stack: Stack;
/**
 * Both pictures are made in beforeAll and used again by each upload below.
 */
let idFront: Buffer;
let idBack: Buffer;
beforeAll(async () => {
  stack = await startStack();
  [idFront, idBack] = [await cardPicture(stack.browser, '居民身份证', '张三'), await cardPicture(stack.browser, '中华人民共和国', '签发机关')];
});
afterAll(async () => {
  await stack?.close();
});

/** A photo of a card as a phone would take it: the project's own SVG, photographed by Chromium. */
async function cardPicture(browser: Browser, title: string, line: string): Promise<Buffer> {
  // The viewport has the size of the SVG, so the screenshot holds the card and nothing around it.
  const page = await browser.newPage({ viewport: { width: 428, height: 270 } });
  // Title and line are put into the markup as they are, so they must not contain characters such
  // as < or &.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="428" height="270"><rect width="428" height="270" rx="18" fill="#dfe9f3"/>
    <text x="28" y="64" font-size="28" fill="#234">${title}</text><text x="28" y="130" font-size="22" fill="#456">${line}</text>
    <rect x="300" y="90" width="100" height="130" rx="8" fill="#b9c9d9"/></svg>`;
  // Without the zero margin the browser's default one would shift the card and cut off its right
  // and bottom edges.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const png = await page.screenshot({ type: 'png' });
  // Only the page is closed; the browser belongs to the stack and is still needed.
  await page.close();
  return png;
}

/**
 * Pages further down the stack can stay in the document, and two forms share placeholders.
 * Searching inside the active page keeps a locator from matching a field on a covered one. It is
 * looked up at each use, so it follows the navigation.
 */
const onTop = (page: Page) => page.locator('.kv-page--active');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Sends a JSON request from the test process, not from the page, so an open page learns of the
 * change only when it loads its data again. The path is added to the certification prefix:
 * '/reject' posts to /__dev/certification/reject.
 */
async function control(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.baseUrl}/__dev/certification${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { result_code: number; result_msg: string; resultData: Record<string, unknown> };
  // Comparing the message instead of a code makes a failed request print the server's own reason.
  expect(envelope.result_msg).toBe('成功');
  return envelope.resultData;
}

/**
 * The accessibility check sits between the poll and the click because the dialog has to be open
 * for it.
 */
async function confirmDialog(page: Page, content: string): Promise<void> {
  await expect.poll(() => page.getByRole('dialog').filter({ hasText: content }).isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('dialog').filter({ hasText: content }).getByRole('button', { name: '确定' }).click();
}

/**
 * Returns once the file is handed to the page, not when it has been uploaded. Callers wait for
 * that themselves by counting the 重新上传 labels.
 */
async function upload(page: Page, tile: string, picture: Buffer): Promise<void> {
  // The event is awaited only after the click but listened for before it, as the chooser opens
  // during the click.
  const chooser = page.waitForEvent('filechooser');
  await onTop(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: picture });
}

/**
 * The hint is the text on the empty field, which differs between the buyer and the reseller form.
 */
async function chooseRegion(page: Page, hint: string): Promise<void> {
  await onTop(page).getByRole('button', { name: hint }).click();
  const sheet = page.locator('.select-area');
  // Each level offers the choices under the one before, so the names must run from province to
  // city to district.
  for (const name of ['四川省', '成都市', '锦江区']) {
    await sheet.getByText(name, { exact: true }).click();
    // After the first two choices the selected tab must stop being the one just used: not 省份 after
    // 四川省, not 城市 after 成都市. Without this wait the next click could come while the list is still
    // changing. The district is the last level, so no tab follows it.
    if (name !== '锦江区') await expect.poll(() => sheet.getByRole('tab', { selected: true }).textContent()).not.toBe(name === '四川省' ? '省份' : '城市');
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  // The field shows the three names joined without a separator.
  await expect.poll(() => onTop(page).getByText('四川省成都市锦江区').isVisible()).toBe(true);
}

/**
 * Needs both tiles empty at the start, since it counts the 重新上传 labels from 1 up to 2. That holds
 * on the first application and again after a rejection.
 */
async function fillBuyerIdentity(page: Page): Promise<void> {
  await onTop(page).getByPlaceholder('请填写身份证号').fill('11010519491231002X');
  await upload(page, '身份证正面', idFront);
  // The second upload starts only when the first tile has changed, which keeps the two from
  // overlapping.
  await expect.poll(() => onTop(page).getByText('重新上传').count()).toBe(1);
  await upload(page, '身份证反面', idBack);
  await expect.poll(() => onTop(page).getByText('重新上传').count()).toBe(2);
  // The previews come through links signed for the buyer; the plain addresses show nobody the cards.
  const previews = onTop(page).locator('img[src*="/uploads/images/"]');
  await expect
    .poll(() => previews.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0 && /[?&]sig=/.test(img.getAttribute('src') ?? ''))))
    .toEqual([true, true]);
  // Takes just the path of each preview link, dropping the query with the signature, and asks for
  // it on the stack's base address. new URL(src) without a base also requires the links to be
  // absolute.
  for (const src of await previews.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))) {
    expect((await fetch(new URL(new URL(src).pathname, stack.baseUrl))).status).toBe(404);
  }
}

describe('certification in the browser', () => {
  it('a buyer applies through the gate, is rejected with a reason, corrects it and is approved; prices then show', async () => {
    // The demo reseller has put one product aside for this buyer, who names them as referrer.
    const goods = SEED_GOODS.findIndex((g) => g.code === 'youxian-chaotian') + 1;
    const buyer = demoAccount('uncertifiedBuyer');
    // Set up before the browser opens; the price at the end of this test depends on this product
    // being released to the buyer.
    stack.app.repos.catalogue.release(demoAccount('reseller').id, buyer.id, goods);

    const { context, page } = await phone(stack);
    // The home asks an uncertified buyer at once.
    await signIn(page, stack, 'uncertifiedBuyer');
    await confirmDialog(page, '您还未进行认证，是否现在去认证？');
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/index');

    // Not tied to the form itself: after a navigation the same constant would mean the next page,
    // so it is used only until the form is submitted.
    const form = onTop(page);
    await form.getByPlaceholder('请填写商户名称').fill('王记干货铺');
    await form.getByPlaceholder('请填写联系电话').fill('13700000003');
    await chooseRegion(page, '请选择所在区域');
    await form.getByPlaceholder('请填写详细地址').fill('春熙路88号');
    // The referrer is given by telephone number.
    await form.getByPlaceholder('请输入推荐人(选填)').fill(demoAccount('reseller').tel);
    await fillBuyerIdentity(page);
    await form.getByRole('button', { name: '提交信息' }).click();

    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/result');
    await expect.poll(() => onTop(page).getByRole('heading', { name: '审核中' }).isVisible()).toBe(true);
    await expect.poll(() => onTop(page).getByText('您的申请正在审核，请耐心等待').isVisible()).toBe(true);
    await expectAccessible(page);
    // 我的 → 认证信息 says the application is under review and leads on to this result page.
    await page.evaluate(() => (window.location.hash = '#/cg_side/pages/my/index'));
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await onTop(page).getByText('认证信息', { exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/result');
    // Toasts go away by themselves, so this one is looked for before the heading that stays.
    await expect.poll(() => toast(page, '认证审核中，请耐心等待').isVisible()).toBe(true);
    await expect.poll(() => onTop(page).getByRole('heading', { name: '审核中' }).isVisible()).toBe(true);
    // Back and forward show that the result page was put on top of 我的 and did not replace it.
    // Forward also brings back the page that the reload below needs.
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/my/index');
    await page.goForward();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/result');

    await control('/reject', { side: 'buyer', tel: buyer.tel, reason: '身份证照片不清晰，请重新拍摄' });
    // The decision was made behind the page's back; reloading fetches the new state.
    await page.reload();
    await expect.poll(() => onTop(page).getByText('驳回原因：身份证照片不清晰，请重新拍摄').isVisible()).toBe(true);
    await expectAccessible(page);
    await onTop(page).getByRole('button', { name: '重新编辑' }).click();

    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/index');
    // The details entered the first time come back with the form, the name and the region being
    // checked here.
    await expect.poll(() => onTop(page).getByPlaceholder('请填写商户名称').inputValue()).toBe('王记干货铺');
    await expect.poll(() => onTop(page).getByText('四川省成都市锦江区').isVisible()).toBe(true);
    await expectAccessible(page);
    // The ID number and both pictures are asked for again.
    await onTop(page).getByRole('button', { name: '提交信息' }).click();
    await expect.poll(() => toast(page, '请填写身份证号').isVisible()).toBe(true);
    await fillBuyerIdentity(page);
    await onTop(page).getByRole('button', { name: '提交信息' }).click();
    await expect.poll(() => routeOf(page)).toBe('cg_side/pages/auth/result');
    await expect.poll(() => onTop(page).getByRole('heading', { name: '审核中' }).isVisible()).toBe(true);

    await control('/approve', { side: 'buyer', tel: buyer.tel });
    // As after the rejection, the open page has to load again to show the approval.
    await page.reload();
    await expect.poll(() => onTop(page).getByRole('heading', { name: '申请成功' }).isVisible()).toBe(true);

    // 攸县朝天椒, 统货 from 10 kg: platform 25.60 + the reseller's 2.00 add-price.
    await page.evaluate((id) => (window.location.hash = `#/cg_side/pages/product/detail?id=${id}`), goods);
    await expect.poll(() => onTop(page).getByText('￥27.60/kg').first().isVisible()).toBe(true);
    // Closed dialogs may remain in the document, so only visible ones are counted, and only after
    // the price shows that the page is ready.
    expect(await page.locator('.van-dialog:visible').count(), 'no certification prompt any more').toBe(0);
    await context.close();
  });

  it.each([
    { who: 'buyer' as const, route: 'cg_side/pages/auth/result' },
    { who: 'reseller' as const, route: 'pages/auth/result' },
  ])('a $who certified without an application record sees it approved, with nothing to edit', async ({ who, route }) => {
    const { context, page } = await phone(stack);
    // Opens the result page directly, without passing through a form or an application.
    await signIn(page, stack, who, `#/${route}`);
    await expect.poll(() => onTop(page).getByRole('heading', { name: '申请成功' }).isVisible()).toBe(true);
    // One pattern covers the edit labels of both outcomes, and the count is taken after the
    // heading is visible, so an undrawn page cannot pass.
    expect(await onTop(page).getByRole('button', { name: /重新编辑|重新认证/ }).count()).toBe(0);
    expect(await onTop(page).getByText('审核中', { exact: true }).count(), 'only as the step title').toBe(1);
    await expectAccessible(page);
    await context.close();
  });

  it('a reseller enterprise applies with the bank and occupation pickers, verifies the payment and sees the result', async () => {
    // A fresh account made in the repository, not one of the demo accounts, so it starts with no
    // application. Its session is issued here as well and stored by hand below.
    const reseller = stack.app.repos.users.create({ side: 'reseller', tel: '13900000031', userName: '蜀香商贸' });
    const token = stack.app.repos.sessions.issue(reseller.id);
    const { context, page } = await phone(stack);
    // Local storage belongs to an origin, so a page of the app has to be open before the token can
    // be written.
    await page.goto(`${stack.baseUrl}/#/pages/login/passport`);
    await page.evaluate((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      // 1 is the reseller side; the token and the side are both stored as JSON.
      localStorage.setItem('LOGIN_SIDE', JSON.stringify(1));
    }, token);
    await page.goto(`${stack.baseUrl}/#/pages/my/index`);
    // The goto before it changes only the hash, which does not load the app again. The reload
    // makes it start with the stored token.
    await page.reload();
    await confirmDialog(page, '您还未进行认证，是否现在去认证？');
    await expect.poll(() => routeOf(page)).toBe('pages/auth/index');

    const form = onTop(page);
    // The occupation is asked of a person; the choice stays when the type changes to enterprise.
    await form.getByRole('button', { name: '请选择职业' }).click();
    const workSheet = page.locator('.select-work');
    // Confirming with nothing chosen must give a message and leave the sheet open, as the next
    // steps go on in it.
    await workSheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page, '请选择职业').isVisible()).toBe(true);
    await expectAccessible(page);
    // Two levels of groups lead to the occupation itself, and each must be opened before the next
    // can be clicked.
    await workSheet.getByRole('button', { name: '社会生产服务和生活服务人员' }).click();
    await workSheet.getByRole('button', { name: '批发与零售服务人员' }).click();
    await workSheet.getByRole('radio', { name: '采购人员' }).click();
    await workSheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.getByRole('button', { name: '采购人员' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await form.getByRole('button', { name: '企业' }).click();
    // The occupation field is gone from the form as soon as the type is enterprise.
    await expect.poll(() => form.getByRole('button', { name: '采购人员' }).count()).toBe(0);
    await form.getByPlaceholder('请填写商户名称').fill('蜀香商贸');
    await form.getByPlaceholder('请填写联系电话').fill('13900000031');
    await chooseRegion(page, '请选择所在地区');
    await form.getByPlaceholder('请填写详细地址').fill('红星路二段66号');
    await form.getByRole('radio', { name: '商业公司' }).click();
    await form.getByPlaceholder('请输入企业名称').fill('成都蜀香商贸有限公司');
    await form.getByPlaceholder('请输入社会信用代码').fill('91350100M000100Y43');
    await form.getByPlaceholder('请输入注册资本').fill('200.5');

    // dates: the business term from a picked day to "长期", the ID from a picked day to "长期"
    await form.getByRole('button', { name: '营业期限开始日期：请选择日期' }).click();
    // Confirmed without turning the wheels, so the picker's starting day is taken; the check
    // further down expects that to be today. Only the visible popup is addressed, as others may
    // remain in the document.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.getByRole('button', { name: '营业期限结束日期：长期' }).click();
    await form.getByRole('button', { name: '法人证件有效开始日：请选择日期' }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.getByRole('button', { name: '法人证件有效截止日：长期' }).click();
    // Today comes from the same helper module as the phone itself, not from the clock of the test
    // process.
    const today = phoneToday();
    // Month and day are padded to two digits: year 2024, month 3, day 5 gives 20240305.
    const day = `${today.y}${String(today.m).padStart(2, '0')}${String(today.d).padStart(2, '0')}`;
    await expect.poll(() => form.getByRole('button', { name: `营业期限开始日期：${day}` }).isVisible()).toBe(true);

    await form.getByPlaceholder('请输入法人联系电话').fill('13900000032');
    await form.getByPlaceholder('请输入法人姓名').fill('张三');

    // the bank picker fills both branch fields
    await form.getByPlaceholder('请输入银行卡号').fill('6222020200112345679');
    await form.getByPlaceholder('请输入银行账户名').fill('成都蜀香商贸有限公司');
    // With the branch name still empty the query must ask for it and not open the list.
    await form.getByRole('button', { name: '查询行号' }).click();
    await expect.poll(() => toast(page, '请输入开户行名称').isVisible()).toBe(true);
    await expectAccessible(page);
    // Part of the name is enough for the search; choosing a result replaces it with the full name.
    await form.getByPlaceholder('请输入开户行行名').fill('成都春熙路');
    await form.getByRole('button', { name: '查询行号' }).click();
    const bankSheet = page.locator('.select-bank');
    await bankSheet.getByText('中国工商银行股份有限公司成都春熙路支行').click();
    await expect.poll(() => form.getByPlaceholder('请输入开户行行号').inputValue()).toBe('102651001068');
    // Read without polling, since the number and the name come from the same choice and the number
    // is already there.
    expect(await form.getByPlaceholder('请输入开户行行名').inputValue()).toBe('中国工商银行股份有限公司成都春熙路支行');

    // pictures are filed with the legal person's name and ID number
    await form.getByRole('button', { name: '身份证正面' }).click();
    await expect.poll(() => toast(page, '请先填写法人身份证号').isVisible()).toBe(true);
    await expectAccessible(page);
    await form.getByPlaceholder('请填写身份证号').fill('11010519491231002X');
    await upload(page, '身份证正面', idFront);
    await expect.poll(() => form.getByText('重新上传').count()).toBe(1);
    // The front must be finished before this starts. The back is not awaited separately; the count
    // of 3 below covers it together with the licence.
    await upload(page, '身份证反面', idBack);
    await form.getByPlaceholder('请填写营业执照编号').fill('510100000123456');
    // The ID card picture serves for the licence too.
    await upload(page, '营业执照', idFront);
    await expect.poll(() => form.getByText('重新上传').count()).toBe(3);
    // the uploaded picture is shown through its signed link
    const shown = await form.locator('img[alt="营业执照"]').getAttribute('src');
    expect(shown).toMatch(/\/common\/pub\.Upload\/cardImage\/[0-9a-f]{32}\.png\?expires=\d+&sig=/);

    await form.getByRole('button', { name: '提交信息' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/auth/payment_verification');
    await expect.poll(() => onTop(page).getByPlaceholder('请输入金额').isVisible()).toBe(true);
    await expectAccessible(page);

    // Asks the development endpoint for the amount that the reseller would otherwise have to look
    // up. The account is found by side and telephone number, and String gives the text form that
    // the input field takes.
    const amount = String((await (await fetch(`${stack.baseUrl}/__dev/certification/verification?side=reseller&tel=13900000031`)).json()).resultData.amount);
    // Makes sure the first try is wrong whatever the amount is: 0.50 is tried unless that is the
    // right one, and then 0.51.
    const wrong = amount === '0.50' ? '0.51' : '0.50';
    await onTop(page).getByPlaceholder('请输入金额').fill(wrong);
    await onTop(page).getByRole('button', { name: '提交' }).click();
    // One failed try leaves four, and the page stays open for the next.
    await expect.poll(() => toast(page, '打款金额有误，还可输入4次').isVisible()).toBe(true);
    expect(await routeOf(page)).toBe('pages/auth/payment_verification');
    // fill replaces the wrong amount, so the field need not be cleared first.
    await onTop(page).getByPlaceholder('请输入金额').fill(amount);
    await onTop(page).getByRole('button', { name: '提交' }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/auth/result');
    await expect.poll(() => onTop(page).getByRole('heading', { name: '审核中' }).isVisible()).toBe(true);
    // An application under review offers no way to start over, only the way home.
    expect(await onTop(page).getByRole('button', { name: '重新认证' }).count()).toBe(0);
    await expect.poll(() => onTop(page).getByRole('button', { name: '回到首页' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
