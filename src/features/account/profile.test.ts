/*
 * Exercises the personal information page and the edit page for both sides on an in-memory shell.
 * Information tests put a user into the session store and read the derived texts, or follow an
 * avatar from permission prompt to upload, save and reload. Edit tests first call onLoad with a
 * type, which selects nickname, mobile number or licence, then fill fields, save and inspect the
 * recorded requests and toasts. Timers are fake, so whatever follows a success toast happens only
 * once the clock is advanced by 3 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createInfoPage as resellerInfo } from '../../pages/my/info';
import { createInfoPage as buyerInfo } from '../../cg_side/pages/my/info';
import { createEditPage as resellerEdit } from '../../pages/my/edit';
import { createEditPage as buyerEdit } from '../../cg_side/pages/my/edit';
import { paths, refused, sent, serve, toasts } from '../../testing/kit';

let shell: MemoryShell;
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
  shell.storage.set('token', 't');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds an upload handler that succeeds. The body is a JSON string with its own result_code,
 * separate from the HTTP status. It carries two addresses: upload_url is what gets saved, show_url
 * is what gets displayed.
 */
const uploaded = (upload_url: string, show_url: string) => () => ({
  statusCode: 200,
  data: JSON.stringify({ result_code: 200, resultData: { upload_url, show_url } }),
});

describe('personal information page', () => {
  const user = {
    user_name: '陈记辣椒行',
    tel: '13900000001',
    purchaser_user_sn: '10000001',
    create_time: '2024-03-18 10:20:00',
    show_head_pic: 'http://x/a.png',
    is_open_bank: 1,
    openBankInfo: { is_son: 0, acctNbr: '8860012300045678' },
  };

  // Visibility and text are derived separately. is_open_bank decides whether the row shows, and
  // any non-zero value counts, here 1 and 3; is_son picks 主 or 子. With is_open_bank at 0 the text
  // is still built as (主)886, but the row is hidden.
  it.each([
    { name: 'a main account', bank: { is_son: 0, acctNbr: '886' }, open: 1, shows: true, text: '(主)886' },
    { name: 'a sub-account', bank: { is_son: 1, acctNbr: '886' }, open: 3, shows: true, text: '(子)886' },
    { name: 'no account opened', bank: { is_son: 0, acctNbr: '886' }, open: 0, shows: false, text: '(主)886' },
  ])('reseller side shows the certification number of $name: $shows', ({ bank, open, shows, text }) => {
    useSessionStore().setUserinfo({ ...user, is_open_bank: open, openBankInfo: bank });
    const page = resellerInfo({ shell });
    expect(page.showsBankAccount).toBe(shows);
    expect(page.bankAccountText).toBe(text);
  });

  it('shows the store\'s user, the date without the time, and the side\'s rows', () => {
    // One user serves both sides, so the differences below come from the side alone: this user has
    // is_open_bank 1, yet the buyer page hides the bank row.
    useSessionStore().setUserinfo(user);
    const reseller = resellerInfo({ shell });
    expect([reseller.nameLabel, reseller.userName, reseller.tel, reseller.userSn, reseller.registeredOn]).toEqual([
      '名称',
      '陈记辣椒行',
      '13900000001',
      '10000001',
      '2024-03-18',
    ]);
    expect(reseller.showsId).toBe(true);
    const buyer = buyerInfo({ shell });
    expect(buyer.nameLabel).toBe('商户名称');
    expect(buyer.showsId).toBe(false);
    expect(buyer.showsBankAccount).toBe(false);
  });

  it('copies the id and says "复制成功"', async () => {
    useSessionStore().setUserinfo(user);
    await resellerInfo({ shell }).copyId();
    expect(shell.record.clipboard).toEqual(['10000001']);
    expect(shell.record.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 3000 }]);
  });

  // The type in the address is the contract between the two pages: the edit page's onLoad turns it
  // back into a number to choose its form.
  it('opens the edit page with type 1 for the name and 2 for the number', () => {
    const page = buyerInfo({ shell });
    page.editName();
    page.editTel();
    expect(shell.record.navigations.map((n) => n.url)).toEqual(['/cg_side/pages/my/edit?type=1', '/cg_side/pages/my/edit?type=2']);
  });

  describe('change avatar', () => {
    it('asks for storage then camera, uploads the picture, saves it and reloads the user', async () => {
      // Storage access starts out denied and is granted on request, which forces the explanation
      // dialog to appear before the picker can run.
      shell.permissionStates['android.permission.READ_EXTERNAL_STORAGE'] = 'denied';
      shell.permissionGrants['android.permission.READ_EXTERNAL_STORAGE'] = ['android.permission.READ_EXTERNAL_STORAGE'];
      shell.chosenImages = ['memory://avatar.jpg'];
      shell.uploadServer = uploaded('/uploads/images/a.jpg', 'http://host/uploads/images/a.jpg');
      const page = resellerInfo({ shell });
      page.changeAvatar();
      // The dialog is already open when changeAvatar returns, so it can be read and answered
      // without settling first.
      expect(shell.pendingModals[0].options.title).toBe('获取权限说明');
      shell.answerModal('confirm');
      // The rest is a long chain of promises that changeAvatar does not return, from permission
      // and picker to upload and save, hence the larger number of rounds.
      await settle(20);
      expect(shell.record.uploads).toMatchObject([{ url: '/common/pub.Upload/uploadImg', name: 'file', filePath: 'memory://avatar.jpg' }]);
      // The profile save receives the upload_url path, not the full show_url address.
      expect(sent(shell, '/api/v6/purchaser/userInfoSave')).toEqual([{ act: 'changeHeadPic', head_pic: '/uploads/images/a.jpg' }]);
      expect(paths(shell)).toContain('/api/v5/purchaser/getUserInfo');
      // One loading spans both the upload and the save, so it is shown and hidden once, not once
      // per request.
      expect(shell.record.loading).toMatchObject({ title: '请求中...', shown: 1, hidden: 1 });
      expect(shell.record.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 3000 }]);
    });

    // Cancelling the explanation has to stop the chain before a picture is chosen, so nothing
    // reaches the upload server.
    it('does nothing more when the permission is refused', async () => {
      shell.permissionStates['android.permission.CAMERA'] = 'denied';
      const page = buyerInfo({ shell });
      page.changeAvatar();
      shell.answerModal('cancel');
      await settle(10);
      expect(shell.record.uploads).toEqual([]);
    });

    it('keeps the avatar and takes the loading down when the upload fails', async () => {
      // The HTTP status is 200, but result_code 400 in the body marks the failure; its result_msg
      // is the text the user sees.
      shell.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ result_code: 400, result_msg: '仅支持JPG、PNG、GIF、WEBP格式的图片' }) });
      buyerInfo({ shell }).changeAvatar();
      await settle(10);
      // Uploads are recorded apart from requests, so an empty list here proves that no profile
      // save followed the failed upload.
      expect(shell.record.requests).toEqual([]);
      expect(toasts(shell)).toEqual(['仅支持JPG、PNG、GIF、WEBP格式的图片']);
      expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
    });
  });
});

describe('edit page', () => {
  // The footnote depends on side and type together: the buyer page names the item under review and
  // leaves the note empty for type 2, while the reseller rows share one text.
  it.each([
    { side: 'reseller', create: resellerEdit, type: '1', title: '修改昵称', footnote: '最新一次提交的昵称将在审核通过后生效，请耐心等待' },
    { side: 'reseller', create: resellerEdit, type: '2', title: '修改联系方式', footnote: '最新一次提交的昵称将在审核通过后生效，请耐心等待' },
    { side: 'buyer', create: buyerEdit, type: '1', title: '修改昵称', footnote: '最新一次提交的昵称将在审核通过后生效，请耐心等待' },
    { side: 'buyer', create: buyerEdit, type: '2', title: '修改联系方式', footnote: '' },
    { side: 'buyer', create: buyerEdit, type: '3', title: '上传营业执照', footnote: '最新一次提交的营业执照将在审核通过后生效，请耐心等待' },
  ])('$side type $type is titled "$title"', ({ create, type, title, footnote }) => {
    const page = create({ shell });
    page.onLoad({ type });
    expect(shell.record.titles).toEqual([title]);
    expect(page.footnote).toBe(footnote);
  });

  // Both pages get type 3, but only the buyer's onLoad fetches the change record. The single
  // recorded path shows that the reseller page sent nothing.
  it('shows the licence form on the buyer side only', () => {
    const buyer = buyerEdit({ shell });
    buyer.onLoad({ type: '3' });
    const reseller = resellerEdit({ shell });
    reseller.onLoad({ type: '3' });
    expect([buyer.isLicence, reseller.isLicence]).toEqual([true, false]);
    expect(paths(shell)).toEqual(['/api/v5/purchaser/purchaserApplyChange']);
  });

  describe('type 1, nickname', () => {
    // A name made only of spaces counts as blank, so it gets the same message as an empty one and
    // no request is sent.
    it.each(['', '   '])('asks for a name first (name "%s")', async (typed) => {
      const page = resellerEdit({ shell });
      page.onLoad({ type: '1' });
      page.name = typed;
      page.onNavigationBarButtonTap();
      await settle();
      expect(toasts(shell)).toEqual(['请输入昵称']);
      expect(shell.record.requests).toEqual([]);
    });

    it.each([
      { side: 'reseller', create: resellerEdit, path: '/api/v6/purchaser/userInfoSave' },
      { side: 'buyer', create: buyerEdit, path: '/api/v5/purchaser/userInfoSave' },
    ])('$side: saves it, reloads the user and goes back 3 s later', async ({ create, path }) => {
      // Puts two pages on the stack, so that going back by one has a page to return to.
      await shell.nav.navigateTo('/pages/my/info');
      await shell.nav.navigateTo('/pages/my/edit?type=1');
      const page = create({ shell });
      page.onLoad({ type: '1' });
      page.name = '新名字';
      await page.save();
      expect(sent(shell, path)).toEqual([{ act: 'changeUserName', user_name: '新名字' }]);
      expect(paths(shell)).toContain('/api/v5/purchaser/getUserInfo');
      expect(toasts(shell)).toEqual(['修改成功']);
      vi.advanceTimersByTime(3000);
      // Takes the last entry because the two navigations made in the setup are recorded as well.
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });
    });
  });

  describe('type 2, mobile number', () => {
    // The code button checks only the number; save checks the number and then the code.
    // 23900000001 has eleven digits but starts with 2, so it fails the format check, and
    // 13900000005 passes it to reach the empty code.
    it.each([
      { name: 'code button, empty number', action: 'sendCode' as const, inputs: ['', ''], toast: '请输入手机号' },
      { name: 'code button, bad number', action: 'sendCode' as const, inputs: ['1390', ''], toast: '请输入正确的手机号' },
      { name: 'save, empty number', action: 'save' as const, inputs: ['', ''], toast: '请输入手机号' },
      { name: 'save, bad number', action: 'save' as const, inputs: ['23900000001', ''], toast: '请输入正确的手机号' },
      { name: 'save, empty code', action: 'save' as const, inputs: ['13900000005', ''], toast: '请输入验证码' },
    ])('$name: "$toast"', async ({ action, inputs, toast }) => {
      const page = buyerEdit({ shell });
      page.onLoad({ type: '2' });
      [page.phone, page.code] = inputs;
      await page[action]();
      expect(toasts(shell)).toEqual([toast]);
      expect(shell.record.requests).toEqual([]);
    });

    it('sends the code to the new number and counts down in 秒, ignoring taps meanwhile', async () => {
      const page = resellerEdit({ shell });
      page.onLoad({ type: '2' });
      page.phone = '13900000005';
      await page.sendCode();
      // The first call has already started the countdown, so this one returns before sending and
      // the list below holds a single request.
      await page.sendCode();
      expect(sent(shell, '/api/v6/login/sendCode')).toEqual([{ tel: '13900000005', act: 'chanagetel' }]);
      expect(page.tips).toBe('60秒重新获取');
    });

    it('starts no countdown when the code is refused', async () => {
      serve(shell, { '/api/v5/login/sendCode': refused('该手机号已被其他账号使用') });
      const page = buyerEdit({ shell });
      page.onLoad({ type: '2' });
      page.phone = '13700000003';
      await page.sendCode();
      // Still the initial label: a countdown that had started would read 60秒重新获取.
      expect(page.tips).toBe('获取验证码');
      expect(toasts(shell)).toEqual(['该手机号已被其他账号使用']);
    });

    // The number is the login identity here, so a saved change logs the user out just as a
    // password change does.
    it.each([
      { side: 'reseller', create: resellerEdit, path: '/api/v6/purchaser/chanageTel', login: '/pages/login/login' },
      { side: 'buyer', create: buyerEdit, path: '/api/v5/purchaser/chanageTel', login: '/cg_side/pages/login/login' },
    ])('$side: a saved number ends the session on the side\'s login page', async ({ create, path, login }) => {
      shell.storage.set('LOGIN_SIDE', 2);
      useSessionStore().setUserinfo({ tel: '13900000001' });
      const page = create({ shell });
      page.onLoad({ type: '2' });
      [page.phone, page.code] = ['13900000005', '123456'];
      await page.save();
      expect(sent(shell, path)).toEqual([{ tel: '13900000005', captch: '123456' }]);
      // The session is still whole right after the save; it is cleared by the toast's callback 3
      // seconds later.
      expect(shell.storage.get('token')).toBe('t');
      vi.advanceTimersByTime(3000);
      expect(useSessionStore().userinfo).toEqual({});
      expect(shell.storage.get('token')).toBeUndefined();
      expect(shell.storage.get('LOGIN_SIDE')).toBeUndefined();
      expect(shell.record.navigations).toEqual([{ kind: 'relaunch', url: login }]);
    });
  });

  describe('type 3, business licence', () => {
    // Builds the server's change record for a given status. The label is looked up by position, so
    // 1 gives 审核中 and 0 gives an empty string. An empty image also leaves the display address
    // empty, which stands for a licence that was not uploaded yet.
    const change = (status: number, image = '/uploads/images/l.png') => () =>
      reply(200, {
        change_info: {
          change_business_license: image,
          show_change_business_license: image ? `http://host${image}` : '',
          change_business_license_code: '91500000MA5U000000',
          change_status: status,
          show_change_status: ['', '审核中', '审核通过', '审核未通过'][status],
        },
      });

    // Opens the buyer's licence form with the record already loaded. The reply must be served
    // before onLoad, which starts the fetch, and settle is needed because onLoad does not return
    // that promise. Leaving image out falls through to the default picture in change, while an
    // empty string is kept as no picture.
    async function openLicence(status: number, image?: string) {
      serve(shell, { '/api/v5/purchaser/purchaserApplyChange': change(status, image) });
      const page = buyerEdit({ shell });
      page.onLoad({ type: '3' });
      await settle();
      return page;
    }

    // The page drops the change_ prefix from the picture and number fields but keeps it on the two
    // status fields.
    it('copies the change record into the page', async () => {
      const page = await openLicence(1);
      expect(page.licence).toEqual({
        business_license: '/uploads/images/l.png',
        show_business_license: 'http://host/uploads/images/l.png',
        business_license_code: '91500000MA5U000000',
        change_status: 1,
        show_change_status: '审核中',
      });
      expect(page.statusClass).toBe('waiting');
    });

    // Status 1 is the one state that blocks a new upload. Status 0 comes with no picture, so the
    // image is hidden while uploading stays possible.
    it.each([
      { status: 0, image: '', has: false, reupload: true },
      { status: 1, image: '/uploads/l.png', has: true, reupload: false },
      { status: 2, image: '/uploads/l.png', has: true, reupload: true },
      { status: 3, image: '/uploads/l.png', has: true, reupload: true },
    ])('status $status: image shown $has, "重新上传" offered $reupload', async ({ status, image, has, reupload }) => {
      const page = await openLicence(status, image);
      expect(page.hasLicenceImage).toBe(has);
      expect(page.canReupload).toBe(reupload);
    });

    it.each([
      { name: 'no licence number', code: '', image: '/uploads/l.png', status: 3, toast: '请输入营业执照编号' },
      { name: 'a licence number of spaces', code: ' \u3000 ', image: '/uploads/l.png', status: 3, toast: '请输入营业执照编号' },
      { name: 'no picture', code: '9150', image: '', status: 0, toast: '请上传营业执照' },
      { name: 'a change under review', code: '9150', image: '/uploads/l.png', status: 1, toast: '正在审核中，请耐心等待' },
    ])('refuses to save with $name', async ({ code, image, status, toast }) => {
      const page = await openLicence(status, image);
      page.licence.business_license_code = code;
      // Drops the request made while loading the record, so that the empty list below speaks for
      // the save alone.
      shell.record.requests.length = 0;
      await page.save();
      expect(toasts(shell)).toEqual([toast]);
      expect(shell.record.requests).toEqual([]);
    });

    it('uploads a new picture and submits it, then goes back 3 s after "提交成功"', async () => {
      // Status 3, a refused change, is one of the states from which a new picture may be uploaded.
      const page = await openLicence(3);
      shell.uploadServer = uploaded('/uploads/images/new.png', 'http://host/uploads/images/new.png');
      page.uploadLicence();
      await settle(10);
      // The upload only updates the form; the server's change record is untouched until save
      // submits it.
      expect(page.licence.business_license).toBe('/uploads/images/new.png');
      expect(page.licence.show_business_license).toBe('http://host/uploads/images/new.png');
      await page.save();
      // Filters by POST because loading the record and saving it both appear in the list.
      expect(shell.record.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toMatchObject([
        { change_business_license: '/uploads/images/new.png', change_business_license_code: '91500000MA5U000000' },
      ]);
      expect(toasts(shell)).toEqual(['提交成功']);
      vi.advanceTimersByTime(3000);
      // No page was opened beneath this one, so going back ends in a redirect instead of the back
      // step seen in the nickname test.
      expect(shell.record.navigations.at(-1)?.kind).toBe('redirect');
    });

    it('offers no new upload while a change is under review', async () => {
      const page = await openLicence(1);
      // Calls the handler directly, which shows that it refuses by itself and does not depend on
      // the button being hidden.
      page.uploadLicence();
      await settle(10);
      expect(shell.record.uploads).toEqual([]);
    });
  });
});
