/*
 * Runs `http` and `uploadFile` against a memory shell whose server each test replaces, then reads
 * what the shell recorded: requests, toasts, dialogs, navigations and storage. Replies pass
 * through one chain of result codes, so the tests follow its branches: plain replies first, then
 * the 202, 205 and 404 login dialogs. The last two share one flag, which is why some tests send a
 * second request while a dialog is still unanswered. Dialog tests answer with `answerModal` and
 * then settle, because the navigation happens in a promise callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../platform/memory';
import { freshApp, settle } from '../testing/app';
import { useSessionStore } from '../store';
import { EXPIRED_LOGIN_TEXT, http, isExpiryDialogOpen, uploadFile } from './request';

/**
 * 'pending' is a result in its own right: an expired login leaves the caller's promise unsettled
 * for good.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; value: unknown } | 'pending';

/**
 * Reports how a promise stands after a bounded wait instead of awaiting it, which would hang on
 * one that never settles. Handling the rejection here also keeps an expected failure from
 * surfacing as an unhandled one.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = 'pending';
  promise.then(
    (value) => (result = { ok: true, value }),
    (value) => (result = { ok: false, value }),
  );
  await settle(10);
  return result;
}

let shell: MemoryShell;
// Several tests end with their dialog unanswered, and the dialog flag belongs to the module, not
// to the shell. They count on `freshApp` to lower it, or the next test would see no dialog.
beforeEach(() => {
  shell = freshApp({ platform: 'android' });
  shell.storage.set('token', 'tok-1');
  shell.storage.set('LOGIN_SIDE', 2);
});

describe('request protocol', () => {
  describe('what is sent', () => {
    it('adds be_from once the system information is known, and the stored token', async () => {
      const store = useSessionStore();
      await http({ url: '/api/v5/kf' });
      // Nothing has read the system information yet, so `be_from` is left out rather than sent
      // empty.
      expect(shell.record.requests[0].data).toEqual({});
      await store.getSystemInfo();
      await http({ url: '/api/v5/order/goPay', method: 'post', data: { order_sn: 'S1' } });
      const sent = shell.record.requests[1];
      expect(sent).toMatchObject({ url: '/api/v5/order/goPay', method: 'POST', timeout: 60000 });
      expect(sent.data).toEqual({ order_sn: 'S1', be_from: 'android' });
      // An exact match, so it also shows that no device mark travels while none is stored.
      expect(sent.header).toEqual({ 'content-type': 'application/json;charset=utf-8', token: 'tok-1' });
    });

    it('sends no token header without a stored token', async () => {
      shell.storage.remove('token');
      await http({ url: '/x' });
      expect(shell.record.requests[0].header).not.toHaveProperty('token');
    });
  });

  describe('reply handling', () => {
    // The codes 200, 300, 202, 0, 400 and 205 are matched as numbers only, so the text "400" falls
    // through to the end: 400 is below 500, which gives a toast and an empty success. From 500 on
    // the code is converted first, so "502" fails. A body that is not a plain object counts as an
    // empty envelope, and an empty message shows no toast. HTTP status 500 is judged before the
    // envelope's code, so a 200 inside it does not help.
    it.each([
      { name: '200 gives the payload', status: 200, body: { result_code: 200, resultData: { a: 1 } }, expected: { ok: true, value: { a: 1 } }, toast: null },
      { name: '300 gives is_bind 0 whatever the payload', status: 200, body: { result_code: 300, resultData: { a: 1 } }, expected: { ok: true, value: { is_bind: 0 } }, toast: null },
      { name: '202 without the login words toasts', status: 200, body: { result_code: 202, result_msg: '库存不足', resultData: 'x' }, expected: { ok: false, value: 'x' }, toast: '库存不足' },
      { name: '0 toasts and fails', status: 200, body: { result_code: 0, result_msg: '失败了', resultData: null }, expected: { ok: false, value: null }, toast: '失败了' },
      { name: '400 toasts and fails', status: 200, body: { result_code: 400, result_msg: '参数错误', resultData: { f: 1 } }, expected: { ok: false, value: { f: 1 } }, toast: '参数错误' },
      { name: '"400" as text is not 400', status: 200, body: { result_code: '400', result_msg: 'm' }, expected: { ok: true, value: undefined }, toast: 'm' },
      { name: '205 without login words toasts and fails', status: 200, body: { result_code: 205, result_msg: '操作太快', result_count: 3 }, expected: { ok: false, value: undefined }, toast: '操作太快' },
      { name: '404 other gives the whole body', status: 200, body: { result_code: 404, result_msg: '没有数据' }, expected: { ok: false, value: { result_code: 404, result_msg: '没有数据' } }, toast: '没有数据' },
      { name: '404 login words with the app name only toasts', status: 200, body: { result_code: 404, result_msg: 'Kelvemo 登录异常' }, expected: { ok: false, value: { result_code: 404, result_msg: 'Kelvemo 登录异常' } }, toast: 'Kelvemo 登录异常' },
      { name: '500 or more (numeric text too) toasts', status: 200, body: { result_code: '502', result_msg: '网关错误', resultData: 7 }, expected: { ok: false, value: 7 }, toast: '网关错误' },
      { name: 'an unknown code gives an empty success and a toast', status: 200, body: { result_code: 201, result_msg: '已提交' }, expected: { ok: true, value: undefined }, toast: '已提交' },
      { name: 'a body that is not JSON is an empty success without toast', status: 200, body: '<html>oops</html>', expected: { ok: true, value: undefined }, toast: null },
      { name: 'a JSON list body is an empty success', status: 200, body: [1, 2], expected: { ok: true, value: undefined }, toast: null },
      { name: 'HTTP 500 shows "系统错误", never the body message', status: 500, body: { result_code: 200, result_msg: 'stack trace', resultData: 'd' }, expected: { ok: false, value: 'd' }, toast: '系统错误' },
    ])('$name', async ({ status, body, expected, toast }) => {
      shell.server = () => ({ statusCode: status, header: {}, data: body });
      expect(await outcome(http({ url: '/x' }))).toEqual(expected);
      expect(shell.record.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
      // None of these replies may open a dialog or touch the login, including the 404 whose login
      // words come with the app's name.
      expect(shell.record.modals).toEqual([]);
      expect(shell.storage.get('token')).toBe('tok-1');
    });

    it('stores a token that any reply carries', async () => {
      // A refused reply is used because headers are kept before the code is judged, so a new token
      // counts whatever the outcome.
      shell.server = () => reply(400, null, { header: { token: 'tok-2' }, result_msg: 'no' });
      await outcome(http({ url: '/x' }));
      expect(shell.storage.get('token')).toBe('tok-2');
    });

    it('keeps the device mark a reply hands out, sends it with every request and keeps it when the login expires', async () => {
      shell.server = () => reply(200, {}, { header: { 'device-mark': 'mark-1' } });
      await outcome(http({ url: '/x' }));
      expect(shell.storage.get('DEVICE_MARK')).toBe('mark-1');
      shell.server = () => reply(205, null, { result_msg: '请登录' });
      await outcome(http({ url: '/y' }));
      // The second request still carries the token: its headers were built before the reply that
      // cleared the storage.
      expect(shell.record.requests[1].header).toMatchObject({ token: 'tok-1', 'device-mark': 'mark-1' });
      expect(shell.storage.get('token')).toBeUndefined();
      expect(shell.storage.get('DEVICE_MARK'), 'the device stays marked').toBe('mark-1');
    });

    it('wraps a list with its total when getTotal is asked for', async () => {
      shell.server = () => reply(200, [1, 2], { result_count: 12 });
      expect(await outcome(http({ url: '/x', data: { getTotal: 1 } }))).toEqual({ ok: true, value: { list: [1, 2], total: 12 } });
      // An object payload gets `total` next to its own fields, whereas a list has to be wrapped to
      // carry one.
      shell.server = () => reply(200, { a: 1 }, { result_count: 5 });
      expect(await outcome(http({ url: '/x', data: { getTotal: true } }))).toEqual({ ok: true, value: { a: 1, total: 5 } });
      // The flag is not only a local switch; it travels to the server with the other fields.
      expect(shell.record.requests[0].data).toMatchObject({ getTotal: 1 });
    });

    it('fails with the shell error on a transport failure and shows nothing', async () => {
      // The transport rejects before there is a reply to handle, so the error reaches the caller
      // as the same object and no message is shown.
      shell.server = () => Promise.reject({ errMsg: 'request:fail timeout' });
      expect(await outcome(http({ url: '/x' }))).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } });
      expect(shell.record.toasts).toEqual([]);
    });
  });

  describe('202 login dialog', () => {
    it('asks to log in and opens the side chooser on top, storage untouched', async () => {
      // The message decides that a dialog opens, but a text payload supplies its content. The
      // caller's promise fails at once, without waiting for the answer.
      shell.server = () => reply(202, '请前往登录后再操作', { result_msg: '请前往登录' });
      expect(await outcome(http({ url: '/x' }))).toEqual({ ok: false, value: '请前往登录后再操作' });
      expect(shell.pendingModals[0].options).toMatchObject({ title: '提示', content: '请前往登录后再操作', confirmText: '去登陆', showCancel: true });
      shell.answerModal('confirm');
      await settle();
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/pages/login/passport' });
      expect(shell.storage.get('token')).toBe('tok-1');
    });
  });

  describe('205 expired login', () => {
    // The login words may stand in the message or in `result_count`, which is searched only when
    // it is text; the 0 of the first case adds nothing.
    it.each([
      { name: 'login word in the message', msg: '请先登录', count: 0 },
      { name: '"登陆" in a text result_count', msg: '会话结束', count: '请重新登陆' },
      { name: '"登录" in a text result_count', msg: '', count: '登录失效' },
    ])('$name: clears storage, one dialog, caller never settles', async ({ msg, count }) => {
      shell.server = () => reply(205, null, { result_msg: msg, result_count: count });
      expect(await outcome(http({ url: '/x' }))).toBe('pending');
      expect(shell.storage.get('token')).toBeUndefined();
      expect(shell.storage.get('LOGIN_SIDE')).toBeUndefined();
      expect(shell.record.modals).toEqual([{ title: '提示', content: EXPIRED_LOGIN_TEXT, showCancel: false }]);
    });

    it('four replies at once give exactly one dialog, then the side chooser', async () => {
      // All four are started before any is awaited, so their replies meet the flag in turn: the
      // first raises it, the other three find it up.
      shell.server = () => reply(205, null, { result_msg: '登录已失效' });
      const calls = [1, 2, 3, 4].map(() => outcome(http({ url: '/x' })));
      await Promise.all(calls);
      expect(shell.record.modals).toHaveLength(1);
      expect(isExpiryDialogOpen()).toBe(true);
      // Stored again while the dialog is open, to show that a later expired reply clears the
      // storage before it looks at the flag.
      shell.storage.set('LOGIN_SIDE', 1);
      await outcome(http({ url: '/y' }));
      expect(shell.storage.get('LOGIN_SIDE')).toBeUndefined(); // cleared again, no second dialog
      expect(shell.record.modals).toHaveLength(1);
      shell.answerModal('confirm');
      // The flag falls and the redirect starts in the dialog's promise callback, so neither can be
      // seen right after the answer.
      await settle();
      expect(isExpiryDialogOpen()).toBe(false);
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/pages/login/passport' });
    });

    it('takes down a page loading mask before the dialog', async () => {
      shell.server = () => reply(205, null, { result_msg: '请登录' });
      shell.ui.showLoading('加载中');
      await outcome(http({ url: '/x' }));
      expect(shell.record.loading.hidden).toBe(1);
    });

    it('takes down the loading mask of a later reply too, while the first dialog is open', async () => {
      shell.server = () => reply(205, null, { result_msg: '请登录' });
      await outcome(http({ url: '/x' }));
      shell.ui.showLoading('加载中');
      await outcome(http({ url: '/y' }));
      expect(shell.record.modals).toHaveLength(1);
      // Two, although one mask was shown: each expired reply hides the mask, and the first did so
      // with none up.
      expect(shell.record.loading.hidden).toBe(2);
    });
  });

  describe('404 re-login', () => {
    const relogin = () => reply(404, null, { result_msg: '请重新登录' });

    it.each([
      { name: 'side 2 is kept and the buyer login opens on top', side: 2, expected: { kind: 'navigate', url: '/cg_side/pages/login/login' } },
      { name: 'side 1 opens the reseller login', side: 1, expected: { kind: 'navigate', url: '/pages/login/login' } },
      { name: 'no side redirects to the side chooser', side: undefined, expected: { kind: 'redirect', url: '/pages/login/passport' } },
    ])('on confirm: $name', async ({ side, expected }) => {
      // The shared setup stores side 2, so the case without a side has to remove it.
      if (side === undefined) shell.storage.remove('LOGIN_SIDE');
      else shell.storage.set('LOGIN_SIDE', side);
      shell.server = relogin;
      const result = await outcome(http({ url: '/x' }));
      // The caller gets the whole body as its failure while the dialog is still open, unlike the
      // 205 case, where it hears nothing.
      expect(result).toMatchObject({ ok: false, value: { result_code: 404, result_msg: '请重新登录' } });
      expect(shell.pendingModals[0].options).toEqual({ title: '提示', content: '请重新登录', showCancel: true });
      shell.answerModal('confirm');
      await settle();
      expect(shell.storage.get('token')).toBeUndefined();
      // The side is read before the storage is cleared and written back after it, so the matching
      // login page can be chosen; without a side nothing is written back.
      expect(shell.storage.get('LOGIN_SIDE')).toBe(side);
      expect(shell.record.navigations.at(-1)).toEqual(expected);
    });

    it('on cancel keeps everything, and a later reply can ask again', async () => {
      shell.server = relogin;
      await outcome(http({ url: '/x' }));
      shell.answerModal('cancel');
      await settle();
      // Storage is cleared only on confirm, so a cancelled dialog leaves the login usable.
      expect(shell.storage.get('token')).toBe('tok-1');
      expect(shell.storage.get('LOGIN_SIDE')).toBe(2);
      expect(shell.record.navigations).toEqual([]);
      // The cancel lowered the flag too, otherwise this reply would open nothing.
      await outcome(http({ url: '/x' }));
      expect(shell.record.modals).toHaveLength(2);
    });

    it('shares the flag with the 205 dialog', async () => {
      shell.server = () => reply(205, null, { result_msg: '请登录' });
      await outcome(http({ url: '/x' }));
      shell.server = relogin;
      // The 205 dialog is still unanswered, so this reply opens none of its own, though its
      // caller's promise still fails.
      await outcome(http({ url: '/y' }));
      expect(shell.record.modals).toHaveLength(1);
    });

    // 404 is the one code compared as a number and as text, where the text "400" is not taken for
    // 400.
    it('matches the code "404" given as text', async () => {
      shell.server = () => ({ statusCode: 200, header: {}, data: { result_code: '404', result_msg: '登录失效' } });
      await outcome(http({ url: '/x' }));
      expect(shell.record.modals).toHaveLength(1);
    });
  });

  describe('uploadFile', () => {
    it('posts the file with every field and the token, without be_from', async () => {
      // Makes the system name known, which `http` would now add as `be_from`; an upload copies
      // only the caller's own fields.
      await useSessionStore().getSystemInfo();
      // An upload's reply body is text, not a parsed object, so `uploadFile` parses the envelope
      // itself.
      shell.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ result_code: 200, resultData: { upload_url: '/u/a.png', show_url: 'http://x/u/a.png' } }) });
      const result = await uploadFile({ url: '/common/pub.Upload/uploadImg', data: { filePath: 'blob:1', type: 'head' } });
      expect(result).toEqual({ upload_url: '/u/a.png', show_url: 'http://x/u/a.png' });
      expect(shell.record.uploads[0]).toMatchObject({
        url: '/common/pub.Upload/uploadImg',
        name: 'file',
        filePath: 'blob:1',
        formData: { filePath: 'blob:1', type: 'head' },
        header: { token: 'tok-1' },
      });
    });

    // Anything but the number 200 fails an upload. Text that cannot be parsed leaves an empty
    // envelope, so there is no message to toast and the promise fails with undefined.
    it.each([
      { name: 'a refusal toasts its message', body: JSON.stringify({ result_code: 400, result_msg: '图片太大', resultData: 'r' }), value: 'r', toast: ['图片太大'] },
      { name: 'a body that is not JSON fails quietly', body: 'Bad Gateway', value: undefined, toast: [] },
    ])('$name', async ({ body, value, toast }) => {
      shell.storage.remove('token');
      shell.uploadServer = () => ({ statusCode: 200, data: body });
      expect(await outcome(uploadFile({ url: '/u', data: { filePath: 'p' } }))).toEqual({ ok: false, value });
      expect(shell.record.toasts.map((t) => t.title)).toEqual(toast);
      // An upload sends an empty token when none is stored, while `http` leaves the header out.
      expect(shell.record.uploads[0].header).toEqual({ token: '' });
    });
  });
});
