/*
 * Runs the phone shell's storage, permissions, files, HTTP and start-up against a fake record of
 * native plugins. A test first shapes the fake (what it holds, grants, replies or refuses), then
 * builds the real code on it and checks the returned values, the page stack or the calls the fake
 * recorded. System events such as a network change or a return address are fired on the fake once
 * the code under test has subscribed. The fake sits in one variable shared by the tests, so a test
 * that needs another platform must replace it before building anything on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative, type FakeNative } from '../../testing/fake-native';
import { freshApp, settle } from '../../testing/app';
import { getNetworkStatus } from '../../mixins';
import { checkAuth } from '../../utils/authorizeUtils';
import { parseAppAddress, readHandoff, resumeQuery } from './app-address';
import { createPhoneFiles, createPhoneNetwork, createPhoneShell, phoneSystemInfo } from './index';
import { createPhoneHttp } from './http';
import { createPhonePermissions } from './permissions';
import { HANDOFF_KEY, loadPhoneStorage } from './storage';
import type { PageHooks } from '../page';
import { NETWORK_EVENT } from '../web/offline';

/**
 * Code built on an earlier record keeps that record, so assigning a new one here does not reach a
 * shell or permissions object that already exists.
 */
let native: FakeNative;
// loadPhoneStorage moves whatever it finds in local storage into Preferences, so a key left by one
// test would turn up as a stored value in another.
beforeEach(() => {
  native = fakeNative();
  localStorage.clear();
  sessionStorage.clear();
});
// Some tests switch to fake timers. Restoring them here works even when such a test fails halfway;
// otherwise the next test would run on a clock that moves only when told to.
afterEach(() => vi.useRealTimers());

describe('phone storage', () => {
  it('gives back what Preferences holds as it was stored: a number stays a number, text stays text', async () => {
    native.prefs.set('LOGIN_SIDE', '2');
    native.prefs.set('token', '"abc"');
    native.prefs.set('history', '["干辣椒"]');
    // JSON.parse throws on this text, and the loader then hands back the raw string instead of
    // losing the value. The number case goes the other way: the stored text 2 parses to the number
    // 2.
    native.prefs.set('odd', 'not json');
    const storage = await loadPhoneStorage(native.preferences, null);
    expect([storage.get('LOGIN_SIDE'), storage.get('token'), storage.get('history'), storage.get('odd'), storage.get('none')]).toEqual([
      2,
      'abc',
      ['干辣椒'],
      'not json',
      undefined,
    ]);
  });

  it('takes over what a web build left in local storage once, Preferences winning, and empties local storage', async () => {
    // LOGIN_SIDE is held on both sides with different values. The cache is filled from Preferences
    // first, so the 2 in local storage is not written over the 1, yet it is still removed from
    // local storage.
    native.prefs.set('LOGIN_SIDE', '1');
    localStorage.setItem('token', '"web-token"');
    localStorage.setItem('LOGIN_SIDE', '2');
    const storage = await loadPhoneStorage(native.preferences, localStorage);
    // The takeover only queues its writes, so the load resolves before they have landed. Looking
    // into native.prefs without this wait could miss the token.
    await storage.flushed();
    expect([storage.get('token'), storage.get('LOGIN_SIDE')]).toEqual(['web-token', 1]);
    // The text moves over exactly as it was, with its JSON quotes, while get returns the parsed
    // value without them. Encoding it again on the way would add a second pair of quotes.
    expect(Object.fromEntries(native.prefs)).toEqual({ token: '"web-token"', LOGIN_SIDE: '1' });
    expect(localStorage.length).toBe(0);
    // A logout then a new start: the web build's session does not come back.
    storage.clear();
    // clear empties the memory copy at once but Preferences only through the queue. A load started
    // before the queue is done could still read the old token.
    await storage.flushed();
    expect((await loadPhoneStorage(native.preferences, localStorage)).get('token')).toBeUndefined();
  });

  it('writes reach Preferences in the order they were made, and reads never wait for them', async () => {
    const storage = await loadPhoneStorage(native.preferences, null);
    storage.set('token', 't1');
    storage.remove('token');
    storage.set('CommonNetConnected', true);
    // This is read before flushed is awaited: the answers come from the memory copy, where remove
    // has already deleted the token although no write has been waited for.
    expect([storage.get('token'), storage.get('CommonNetConnected')]).toEqual([undefined, true]);
    await storage.flushed();
    // The set that the remove makes pointless is still sent; writes are chained one after another
    // and not merged. The value t1 appears with escaped quotes because storage encodes it once and
    // this line encodes the whole options object again.
    expect(native.calls.map((c) => `${c.method} ${JSON.stringify(c.options ?? '')}`)).toEqual([
      'set {"key":"token","value":"\\"t1\\""}',
      'remove {"key":"token"}',
      'set {"key":"CommonNetConnected","value":"true"}',
    ]);
  });

  it("keeps the shell's own note out of the app's storage", async () => {
    // The note shares the native store with the app's own keys, and the loader skips this one key
    // while filling its cache. Code that needs the note has to read it from Preferences directly.
    native.prefs.set(HANDOFF_KEY, '{"route":"cg_side/pages/order/pay","query":{}}');
    expect((await loadPhoneStorage(native.preferences, null)).get(HANDOFF_KEY)).toBeUndefined();
  });
});

describe('phone system information', () => {
  it.each([
    { platform: 'android' as const, height: 24, expected: 24 },
    { platform: 'ios' as const, height: 47, expected: 47 },
    { platform: 'android' as const, height: Number.NaN, expected: 0 },
  ])('$platform with a status bar of $height', async ({ platform, height, expected }) => {
    native = fakeNative(platform);
    // A height of NaN has to come out as 0, because any sum made with NaN would be NaN as well.
    native.statusBarHeight = height;
    const info = await phoneSystemInfo(native, 'Kelvemo', '1.0.3');
    expect(info).toMatchObject({ platform, osName: platform, uniPlatform: platform, statusBarHeight: expected, appName: 'Kelvemo', screenWidth: window.innerWidth });
  });
});

describe('phone network events', () => {
  it('hands each change on as the shell reports it, until the watch ends', async () => {
    const seen: unknown[] = [];
    const stop = createPhoneNetwork(native).onStatusChange((s) => seen.push(s));
    native.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    native.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    stop();
    // Capacitor's addListener delivers its handle through a promise, so ending the watch may take
    // a turn to reach the native side. The wait lets that finish before the third event, which
    // must not be seen.
    await settle();
    native.fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
  });

  // A restart needs both conditions: iOS and no stored flag. The second row changes only the flag
  // and the third only the platform, and either change brings the count down to 0.
  it.each([
    { platform: 'ios' as const, stored: false, restarts: 1 },
    { platform: 'ios' as const, stored: true, restarts: 0 },
    { platform: 'android' as const, stored: false, restarts: 0 },
  ])('$platform, net flag stored: $stored → $restarts restart 1000 ms after the first change', async ({ platform, stored, restarts }) => {
    // The fake clock has to be in place before the change arrives, or the restart delay would be
    // scheduled on real time and advancing the clock would not trigger it.
    vi.useFakeTimers();
    native = fakeNative(platform);
    const shell = freshApp({ platform });
    shell.network = createPhoneNetwork(native);
    if (stored) shell.storage.set('CommonNetConnected', true);
    getNetworkStatus();
    native.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // The flag is stored in the same turn as the event, on both platforms, while the restart is
    // still to come. A page reloaded by the restart therefore finds the flag and does not restart
    // again.
    expect(shell.storage.get('CommonNetConnected')).toBe(true);
    // 999 ms must bring nothing and the next 1 ms completes the 1000, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.record.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.record.restarts).toBe(restarts);
  });
});

describe('phone permissions', () => {
  // Only granted and limited count as held, so a permission that was never asked for (prompt)
  // checks as denied. The clipboard row is answered before a plugin is consulted, and RECORD_AUDIO
  // is in none of the tables, so it is absent whatever the native state is.
  it.each([
    { permission: 'android.permission.CAMERA', native: 'granted', expected: 'granted' },
    { permission: 'android.permission.CAMERA', native: 'prompt', expected: 'denied' },
    { permission: 'android.permission.CAMERA', native: 'prompt-with-rationale', expected: 'denied' },
    { permission: 'android.permission.CAMERA', native: 'denied', expected: 'denied' },
    { permission: 'android.permission.READ_EXTERNAL_STORAGE', native: 'limited', expected: 'granted' },
    { permission: 'android.permission.CALL_PHONE', native: 'prompt', expected: 'denied' },
    { permission: 'android.permission.ACCESS_FINE_LOCATION', native: 'granted', expected: 'granted' },
    { permission: 'android.permission.WRITE_CLIPBOARD_CONTENTS', native: 'denied', expected: 'granted' },
    { permission: 'android.permission.RECORD_AUDIO', native: 'denied', expected: 'absent' },
  ] as const)('$permission held as "$native" checks as $expected', async ({ permission, native: state, expected }) => {
    native.cameraStates = { camera: state, photos: state };
    // The project plugin has no limited state. The one row that uses it is a photo permission,
    // answered from cameraStates, so the replacement value is not read there.
    native.projectStates = { [permission]: state === 'limited' ? 'granted' : state };
    expect(await createPhonePermissions(native).check(permission)).toBe(expected);
  });

  it('goes to the plugin that owns the permission, asking for that one only', async () => {
    // Each plugin is asked by its own alias: the camera permission is translated to the short name
    // camera, while the project plugin uses the full Android name.
    native.grants = { camera: 'granted', 'android.permission.CALL_PHONE': 'denied' };
    const permissions = createPhonePermissions(native);
    expect(await permissions.request('android.permission.CAMERA')).toEqual(['android.permission.CAMERA']);
    expect(await permissions.request('android.permission.CALL_PHONE')).toEqual([]);
    expect(native.calls.map((c) => [c.plugin, c.options])).toEqual([
      ['Camera', { permissions: ['camera'] }],
      ['KelvemoPermissions', ['android.permission.CALL_PHONE']],
    ]);
  });

  // iOS reaches its settings through an address opened by the launcher, Android through the
  // project plugin, so exactly one call is expected on each.
  it.each([
    { platform: 'android' as const, expected: [['KelvemoPermissions', 'openAppSettings']] },
    { platform: 'ios' as const, expected: [['AppLauncher', 'openUrl']] },
  ])("opens the app's settings on $platform", async ({ platform, expected }) => {
    native = fakeNative(platform);
    await createPhonePermissions(native).openAppSettings();
    expect(native.calls.map((c) => [c.plugin, c.method])).toEqual(expected);
  });

  describe('the explanation, the request and the settings dialog', () => {
    const CAMERA = 'android.permission.CAMERA';
    // The text is compared exactly, including the space at its end.
    const EXPLANATION = '摄像头权限：用于访问您的设备摄像头，以便拍摄照片，提供实时图像功能。 ';

    // held is what the check finds and grant is what a request would bring. The first row would be
    // refused if asked, so its callback running shows that a held permission is not requested
    // again; the cancelled row would be granted, so its missing callback shows that cancelling
    // stops before the request.
    it.each([
      { name: 'held already: no dialog', held: 'granted', answers: [], grant: 'denied', modals: [], called: true, settings: false },
      { name: 'explained, then granted', held: 'prompt', answers: ['confirm'], grant: 'granted', modals: ['获取权限说明'], called: true, settings: false },
      { name: 'explained, then cancelled', held: 'prompt', answers: ['cancel'], grant: 'granted', modals: ['获取权限说明'], called: false, settings: false },
      {
        name: 'refused for good, then "去设置"',
        held: 'denied',
        answers: ['confirm', 'confirm'],
        grant: 'denied',
        modals: ['获取权限说明', '提示'],
        called: false,
        settings: true,
      },
    ] as const)('$name', async ({ held, answers, grant, modals, called, settings }) => {
      const shell = freshApp({ platform: 'android' });
      shell.permissions = createPhonePermissions(native);
      native.cameraStates.camera = held;
      native.grants = { camera: grant };
      const callback = vi.fn();
      // Not awaited here: checkAuth waits for the dialogs to be answered, and the answers are
      // given by the loop below.
      const done = checkAuth(CAMERA, callback);
      for (const answer of answers) {
        // The second dialog appears only after the first answer and the native request have been
        // worked through, so each round waits until a dialog is open before answering it.
        await vi.waitFor(() => expect(shell.pendingModals.length).toBe(1));
        shell.answerModal(answer);
      }
      await done;
      expect(shell.record.modals.map((m) => m.title)).toEqual(modals);
      if (modals.length) expect(shell.record.modals[0].content).toBe(EXPLANATION);
      if (settings) expect(shell.record.modals[1]).toMatchObject({ content: EXPLANATION, confirmText: '去设置', showCancel: true });
      expect(callback).toHaveBeenCalledTimes(called ? 1 : 0);
      expect(native.calls.some((c) => c.method === 'openAppSettings')).toBe(settings);
    });

    it('never asks on iOS', async () => {
      const shell = freshApp({ platform: 'ios' });
      native = fakeNative('ios');
      shell.permissions = createPhonePermissions(native);
      const callback = vi.fn();
      await checkAuth(CAMERA, callback);
      // On iOS the check gives absent without touching a plugin, and the callback still runs once,
      // with no dialog shown and no native call made.
      expect([callback.mock.calls.length, shell.record.modals, native.calls]).toEqual([1, [], []]);
    });
  });
});

describe('phone image choosing', () => {
  const preview = () => {};

  it.each([
    { sourceType: ['album', 'camera'] as const, source: 'PROMPT' },
    { sourceType: ['camera'] as const, source: 'CAMERA' },
    { sourceType: ['album'] as const, source: 'PHOTOS' },
  ])('$sourceType asks the camera for $source and hands back the address the upload reads', async ({ sourceType, source }) => {
    // The table rows are readonly because of their const assertion, so the list is copied into an
    // ordinary array for the call.
    const paths = await createPhoneFiles(native, preview).chooseImage({ count: 1, sourceType: [...sourceType] });
    expect(paths).toEqual(['https://localhost/_capacitor_file_/cache/photo-1.jpeg']);
    expect(native.calls[0].options).toMatchObject({ source, resultType: 'uri', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' });
  });

  it('picks several from the album at most as many as asked', async () => {
    const paths = await createPhoneFiles(native, preview).chooseImage({ count: 2, sourceType: ['album'] });
    expect(paths).toHaveLength(2);
    // More than one picture from the album goes to pickImages, with the count as its limit,
    // instead of the single-photo call that takes a source.
    expect(native.calls[0]).toMatchObject({ method: 'pickImages', options: { limit: 2 } });
  });

  it.each([
    { error: 'User cancelled photos app', errMsg: 'chooseImage:fail cancel' },
    { error: 'Unable to access camera', errMsg: 'chooseImage:fail Unable to access camera' },
  ])('rejects with "$errMsg" when the camera says "$error"', async ({ error, errMsg }) => {
    // A message that tells of a cancellation is reduced to the fixed word cancel, so callers can
    // tell it from a real failure; other messages are passed on after the prefix.
    native.photo = new Error(error);
    await expect(createPhoneFiles(native, preview).chooseImage()).rejects.toEqual({ errMsg });
  });
});

describe('phone HTTP', () => {
  it('sends a GET with its fields in the address and reads the reply as the request layer expects', async () => {
    native.httpReply = { status: 200, data: '{"result_code":200,"resultData":{"a":1}}', headers: { Token: 'new' } };
    // For a GET the fields move into the query, percent-encoded (id=3, then 辣 as %E8%BE%A3), and
    // no body is left.
    const reply = await createPhoneHttp(native).request({ url: 'https://api.test/api/v5/x', method: 'GET', data: { id: 3, q: '辣' }, header: { token: 't' }, timeout: 1000 });
    // The reply's JSON text arrives parsed and the header name Token arrives in lower case, so
    // callers can look it up by one spelling.
    expect(reply).toEqual({ statusCode: 200, data: { result_code: 200, resultData: { a: 1 } }, header: { token: 'new' } });
    expect(native.calls[0].options).toMatchObject({ url: 'https://api.test/api/v5/x?id=3&q=%E8%BE%A3', method: 'GET', data: undefined, headers: { token: 't' } });
  });

  it('uploads the chosen file as a multipart part beside the form fields', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    // The second argument replaces the reading of the chosen file, since nothing serves the
    // address in filePath here.
    const http = createPhoneHttp(native, async () => file);
    const reply = await http.upload({ url: 'https://api.test/upload', filePath: 'https://localhost/_capacitor_file_/cache/a.jpeg', name: 'file', formData: { type: 'avatar', skip: undefined }, timeout: 1000 });
    expect(reply.statusCode).toBe(200);
    // The array must match in length, so the undefined field is proved to be left out rather than
    // sent as text. The bytes 1, 2, 3 become AQID in base64, the file name is the last part of the
    // path and the content type comes from the blob.
    expect(native.calls[0].options).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      data: [
        { type: 'string', key: 'type', value: 'avatar' },
        { type: 'base64File', key: 'file', value: 'AQID', fileName: 'a.jpeg', contentType: 'image/jpeg' },
      ],
    });
  });

  it.each([
    { name: 'no network', reply: new Error('Unable to resolve host'), errMsg: 'request:fail Unable to resolve host' },
  ])('a transport failure ($name) rejects with errMsg only', async ({ reply, errMsg }) => {
    native.httpReply = reply;
    await expect(createPhoneHttp(native).request({ url: 'https://api.test/x', method: 'POST', data: {}, timeout: 1000 })).rejects.toEqual({ errMsg });
  });

  it('a reply slower than the time-out is a time-out', async () => {
    vi.useFakeTimers();
    // This request never settles, so only the shell's own timer can end the wait.
    native.http.request = () => new Promise(() => {});
    const pending = createPhoneHttp(native).request({ url: 'https://api.test/x', method: 'GET', timeout: 60000 });
    // The expectation is attached before the clock moves. The rejection happens while the clock is
    // being advanced, and without a handler by then it would be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});

describe('the reopening address', () => {
  // The scheme matches in either case and a trailing slash is dropped. A value runs from the first
  // equals sign, so a%2Bb== keeps its padding and becomes a+b==. An address without a route is
  // still valid and gives an empty one, whereas a foreign scheme, a .. segment or an empty segment
  // inside the route gives null.
  it.each([
    {
      url: 'kelvemo://cg_side/pages/order/pay/?code=success&msg=%E6%88%90%E5%8A%9F&errmsg=',
      expected: { route: 'cg_side/pages/order/pay', args: { code: 'success', msg: '成功', errmsg: '' } },
    },
    { url: 'KELVEMO://cg_side/pages/order/pay?code=cancel', expected: { route: 'cg_side/pages/order/pay', args: { code: 'cancel' } } },
    { url: 'kelvemo://', expected: { route: '', args: {} } },
    { url: 'kelvemo://?code=pending', expected: { route: '', args: { code: 'pending' } } },
    { url: 'kelvemo://cg_side/pages/order/pay/?sign=a%2Bb==', expected: { route: 'cg_side/pages/order/pay', args: { sign: 'a+b==' } } },
    { url: 'https://kelvemo.com/cg_side/pages/order/pay/', expected: null },
    { url: 'kelvemo://../secret?x=1', expected: null },
    { url: 'kelvemo://cg_side//pages', expected: null },
  ])('$url', ({ url, expected }) => {
    expect(parseAppAddress(url, 'kelvemo')).toEqual(expected);
  });

  it.each([
    { name: 'the same page keeps its order number', handoff: '{"route":"cg_side/pages/order/pay","query":{"sn":"S1"}}', expected: { sn: 'S1' } },
    { name: 'another page gives nothing', handoff: '{"route":"cg_side/pages/order/detail","query":{"sn":"S1"}}', expected: {} },
    { name: 'an unreadable note gives nothing', handoff: '{', expected: {} },
  ])('a cold start: $name', ({ handoff, expected }) => {
    // The address carries only the result of the payment; the order number can come only from the
    // note, and only when both name the same route.
    const address = parseAppAddress('kelvemo://cg_side/pages/order/pay/?code=success', 'kelvemo')!;
    expect(resumeQuery(address, readHandoff(handoff))).toEqual(expected);
  });
});

describe('the phone shell', () => {
  const options = {
    isTab: () => false,
    entryRoute: 'pages/login/passport',
    appName: 'Kelvemo',
    appVersion: '1.0.3',
    paymentBridge: '',
    urlScheme: 'kelvemo',
    // Whether an address may open a page is decided by this test alone here: two prefixes pass, so
    // nowhere/at/all does not.
    isRoute: (route: string) => route.startsWith('cg_side/') || route.startsWith('pages/'),
  };
  const PAY = 'cg_side/pages/order/pay';
  // The window's address outlives a test, so it is reset to give every shell the same starting
  // point.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('a cold start by the return address opens the pay page of the order that handed over, with the result as launch arguments, once', async () => {
    native.launchUrl = 'kelvemo://cg_side/pages/order/pay/?code=success';
    // The note has to be in Preferences before the shell is created, as it would be when the
    // system had ended the app in between.
    native.prefs.set(HANDOFF_KEY, JSON.stringify({ route: PAY, query: { sn: 'S1' } }));
    const { shell, host } = await createPhoneShell(options, native);
    host.start(() => {});
    // The two sources stay apart: sn from the note becomes the page's query, while code from the
    // address is found only in the launch arguments.
    expect(host.state.value.pages.map((p) => [p.route, p.query])).toEqual([[PAY, { sn: 'S1' }]]);
    expect([shell.system.getLaunchPath(), shell.system.getLaunchArgs()]).toEqual([PAY, { code: 'success' }]);
    // A runtime restart reloads the page with the same launch address: it is not handled again.
    window.history.replaceState(null, '', '/');
    // The same fake still reports the same launch address, so the empty path and arguments show
    // that its handling is remembered outside the first shell object.
    const again = await createPhoneShell(options, native);
    expect([again.shell.system.getLaunchPath(), again.shell.system.getLaunchArgs()]).toEqual(['', {}]);
  });

  it('opening another app notes the page; reopening by the address shows that page again with the result', async () => {
    const { shell, host } = await createPhoneShell(options, native);
    host.start(() => void shell.nav.reLaunch(`/${PAY}?sn=S2`));
    const page = host.state.value.pages[0];
    const hooks: PageHooks = { onShow: vi.fn() };
    host.attach(page.key, hooks);
    // The note must have reached the native store by the time this resolves, because the app may
    // be ended while the other one is in front.
    await shell.device.openURL('alipays://platformapi/startapp?x=1');
    expect(JSON.parse(native.prefs.get(HANDOFF_KEY)!)).toEqual({ route: PAY, query: { sn: 'S2' } });
    expect(native.calls.find((c) => c.plugin === 'AppLauncher')?.options).toBe('alipays://platformapi/startapp?x=1');
    native.fire('appUrlOpen', { url: 'kelvemo://cg_side/pages/order/pay/?code=cancel' });
    // Two shows in all: the first when the page came up and the second on the return by the
    // address.
    expect(hooks.onShow).toHaveBeenCalledTimes(2);
    expect(shell.system.getLaunchArgs()).toEqual({ code: 'cancel' });
    shell.system.clearLaunchArgs();
    expect(shell.system.getLaunchArgs()).toEqual({});
  });

  it('tells the offline banner when the system reports the connection lost or back', async () => {
    await createPhoneShell(options, native);
    const seen: unknown[] = [];
    const listen = (event: Event) => seen.push((event as CustomEvent<boolean>).detail);
    window.addEventListener(NETWORK_EVENT, listen);
    native.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    native.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // The window is shared by the tests, so a listener left on it would go on collecting events
    // from later ones.
    window.removeEventListener(NETWORK_EVENT, listen);
    expect(seen).toEqual([false, true]);
  });

  it.each([
    { name: 'kept on', stored: 'true', expected: 'large' },
    { name: 'never set', stored: undefined, expected: undefined },
  ])('大字 $name in the native store shows before the first page is drawn', async ({ stored, expected }) => {
    // The attribute sits on the document, which outlives a test, so it is removed both before and
    // after; otherwise the row that expects none could see the value of the row before.
    document.documentElement.removeAttribute('data-text-size');
    if (stored) native.prefs.set('LARGE_TEXT', stored);
    await createPhoneShell(options, native);
    // Checked before host.start is called, so the size is known to be set while there is still no
    // page.
    expect(document.documentElement.dataset.textSize).toBe(expected);
    document.documentElement.removeAttribute('data-text-size');
  });

  it.each([
    { platform: 'ios' as const, expected: [{ value: 1.35 }, { value: 1.6 }] },
    // Android's web view follows the system size itself: setting it too would scale twice.
    { platform: 'android' as const, expected: [] },
  ])('on $platform the text follows the system font size at start and when the app comes back', async ({ platform, expected }) => {
    native = fakeNative(platform);
    native.preferredZoom = 1.35;
    await createPhoneShell(options, native);
    // The shell does not hold up its start for the text size, so the read and the set get a moment
    // to finish before the preferred size changes. Otherwise 1.35 might never be seen.
    await settle();
    native.preferredZoom = 1.6;
    native.fire('resume', undefined);
    await settle();
    expect(native.calls.filter((c) => c.plugin === 'TextZoom').map((c) => c.options)).toEqual(expected);
  });

  it('an address that names no page of the app opens none', async () => {
    // The scheme is right and the address parses, but its route fails isRoute. The shell then
    // opens the entry route and reports an empty launch path.
    native.launchUrl = 'kelvemo://nowhere/at/all?code=success';
    const { shell, host } = await createPhoneShell(options, native);
    host.start(() => {});
    expect(host.state.value.pages.map((p) => p.route)).toEqual(['pages/login/passport']);
    expect(shell.system.getLaunchPath()).toBe('');
  });

  it.each([
    { name: 'an app is there', opens: true, rejects: false },
    { name: 'no app takes the address', opens: false, rejects: true },
  ])('openURL when $name', async ({ opens, rejects }) => {
    native.opens = opens;
    const { shell } = await createPhoneShell(options, native);
    const opened = shell.device.openURL('alipay://x');
    if (rejects) await expect(opened).rejects.toHaveProperty('errMsg');
    else await expect(opened).resolves.toBeUndefined();
  });

  it('calls, copies and shares through the plugins', async () => {
    const { shell } = await createPhoneShell(options, native);
    await shell.device.makePhoneCall('13800000002');
    await shell.device.setClipboard('S1');
    expect(shell.device.shareSupported()).toBe(true);
    expect(await shell.device.share({ title: '邀请', text: '扫码注册', url: 'https://kelvemo.test/i/1' })).toBe(true);
    // Listener registrations made while the shell starts are filtered out. The phone number goes
    // through the launcher with a tel: prefix, and the share title is used for the dialog as well.
    expect(native.calls.filter((c) => c.method !== 'addListener').map((c) => [c.plugin, c.options])).toEqual([
      ['AppLauncher', 'tel:13800000002'],
      ['Clipboard', { string: 'S1' }],
      ['Share', { title: '邀请', text: '扫码注册', url: 'https://kelvemo.test/i/1', dialogTitle: '邀请' }],
    ]);
    native.shareCancelled = true;
    // Backing out of a share is an ordinary answer, false, and not a rejection. Saving a picture
    // treats the same gesture as a failure.
    expect(await shell.device.share({ title: '邀请', text: '', url: 'https://kelvemo.test/i/1' })).toBe(false);
  });

  it.each([
    { name: 'kept through the sheet', cancelled: false, rejects: false },
    { name: 'the sheet backed out of', cancelled: true, rejects: true },
  ])('saves a drawn picture through the share sheet: $name', async ({ cancelled, rejects }) => {
    native.shareCancelled = cancelled;
    const { shell } = await createPhoneShell(options, native);
    const saved = shell.files.saveImage(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'invite-9.png');
    if (rejects) await expect(saved).rejects.toEqual({ errMsg: 'saveImage:fail cancel' });
    else await expect(saved).resolves.toBeUndefined();
    // The picture is first written to the cache directory, because the share sheet is given a file
    // address and not the bytes. Both calls are expected in the cancelled row too, since the
    // cancellation comes only after the file exists.
    expect(native.calls.filter((c) => c.plugin === 'Filesystem' || c.plugin === 'Share').map((c) => [c.plugin, c.options])).toEqual([
      ['Filesystem', { path: 'invite-9.png', directory: 'CACHE' }],
      ['Share', { title: '保存图片', dialogTitle: '保存图片', files: ['file:///cache/invite-9.png'] }],
    ]);
  });
});
