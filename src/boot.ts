// The first script, inline at the top of index.html's head, so that it runs with the page's first
// bytes (no style sheet is pending before it): it tells the launch page from the address and
// storage, asks the replies that page's first screen needs (the app takes them over) and starts the
// screen's pictures, shows the static screen, draws the reply's content into it once it has been
// read, and keeps a tap made on it for the app. It preloads the app's entry while a reply is
// awaited; once the static screen has been painted with its pictures (so that the app holds back
// neither that frame nor those pictures) it preloads the page's files and starts the entry, at
// once for a page without a static screen.
import { BUYER_HOME_PATH, PRODUCT_DETAIL_PATH, RESELLER_HOME_PATH, USER_INFO_PATH } from '../contract/catalogue';
import { config } from './config';
import { drawBuyerHome, drawProductDetail, payloadOf } from './platform/web/launch-content';
import { launchPictures, preloadEntry, preloadLaunchFiles, withAppStyles } from './platform/web/launch-files';
import { startLaunchRequest } from './platform/web/launch-requests';
import {
  afterPainted,
  BUYER_HOME_ROUTE,
  LONGEST_REPLY_WAIT_MS,
  launchOf,
  LAUNCH_SCREEN_ID,
  PRODUCT_DETAIL_ROUTE,
  RESELLER_HOME_ROUTE,
  shownScreen,
  showDetailPicture,
  showLaunchScreen,
  storageReader,
  whenParsed,
  type Launch,
  type LaunchScreen,
} from './platform/web/launch-screen';
import { keepLaunchTaps } from './platform/web/launch-taps';
import { osNameOf } from './platform/web/os-name';
import { toQueryString } from './platform/web/query-string';
import { isNativeRuntime } from './platform/runtime';
import { applyStoredTextSize } from './platform/web/text-size';
import { imageHeadOf } from './utils/image-head';
import { readSide, STORAGE_TOKEN, type Side } from './utils/storage-keys';
import { toText } from './utils/text';

const entry = document.currentScript?.dataset.entry;
const entryModules = (document.currentScript?.dataset.preload ?? '').split(' ').filter((file) => file !== '');
let entryPreloaded = false;
const fetchApp = () => {
  if (!entryPreloaded) preloadEntry(entryModules);
  entryPreloaded = true;
};
const startApp = () => {
  fetchApp();
  withAppStyles(() => {
    if (entry) void import(/* @vite-ignore */ new URL(entry, document.baseURI).href);
  });
};

let launch: Launch = { route: null, screen: null, id: '' };
let token = '';
let side: Side | null = null;
// The phone app keeps its session in the native store, which only the app reads (after a local
// read, not a network one): no static screen, the app straight away.
if (!isNativeRuntime()) {
  try {
    const storage = storageReader(window.localStorage);
    // Before anything is shown: the static screens and the splash come after this script.
    applyStoredTextSize(storage);
    launch = launchOf(storage, window.location.hash);
    token = toText(storage.get(STORAGE_TOKEN));
    side = readSide(storage);
  } catch {
    // No storage (a locked-down browser): the app decides alone.
  }
}

// Asked as the app asks them (address, fields, `be_from` and token alike), so the app takes them over.
const beFrom = osNameOf(navigator.userAgent);
const ask = (path: string, fields: Record<string, unknown> = {}) => startLaunchRequest(`${config.apiBase}${path}?${toQueryString({ ...fields, be_from: beFrom })}`, token);
const payload = (reply: Promise<Response>) =>
  reply.then((response) => response.clone().json() as Promise<unknown>).then(payloadOf, () => undefined);
const imageHead = imageHeadOf(config.imageBase);

/** Draws a reply's content into the static screen, if it is still up once the page has been read. */
const drawInto = (screen: LaunchScreen, draw: (element: HTMLElement, data: Record<string, unknown>) => void) => (data: Record<string, unknown> | undefined) =>
  new Promise<void>((resolve) =>
    whenParsed(() => {
      const element = shownScreen(screen);
      if (data && element) draw(element, data);
      resolve();
    }),
  );

// Every launch page's first screen reads the user (the certification prompt, the price gate).
const askUser = () => void ask(USER_INFO_PATH.replace('{family}', side === 1 ? 'v6' : 'v5'));

let ready: Promise<unknown> | undefined;
const route = token === '' || launch.screen === 'chooser' ? null : launch.route;
if (route === BUYER_HOME_ROUTE) {
  ready = payload(ask(BUYER_HOME_PATH)).then(drawInto('buyer-home', (element, data) => drawBuyerHome(element, data, { authIcon: `${imageHead}images/ud.png` })));
  askUser();
} else if (route === RESELLER_HOME_ROUTE) {
  ask(RESELLER_HOME_PATH);
  askUser();
} else if (route === PRODUCT_DETAIL_ROUTE && launch.id !== '') {
  const detail = ask(PRODUCT_DETAIL_PATH, { goods_id: launch.id });
  askUser();
  ready = payload(detail).then((data) => {
    const drawn = drawInto('product-detail', (element, reply) => drawProductDetail(element, reply, { detailIcon: `${imageHead}images/detail.png` }))(data);
    const pictures = data?.goods_pic_arr;
    const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
    return Promise.all([drawn, typeof first === 'string' ? showDetailPicture(first) : undefined]);
  });
}

const screen = launch.screen;
if (screen) {
  showLaunchScreen(screen, launchPictures(screen));
  // While a reply is awaited the link is idle: the app's files come then, ahead of the reply's
  // pictures. A screen without one fetches them once its own pictures are in.
  if (ready) fetchApp();
  keepLaunchTaps(LAUNCH_SCREEN_ID);
  // The page's files and the app wait for the screen and its pictures: on a slow network their
  // downloads would take the few connections the pictures need, and compiling them the thread.
  whenParsed(() =>
    afterPainted(
      () => {
        preloadLaunchFiles(launch.route);
        startApp();
      },
      ready,
      document,
      window,
      ready ? LONGEST_REPLY_WAIT_MS : undefined,
    ),
  );
} else {
  fetchApp();
  preloadLaunchFiles(launch.route);
  // The app's style sheets and its mount point come later in the page than this script.
  whenParsed(startApp);
}
