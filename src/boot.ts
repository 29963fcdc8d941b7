// The first script, inline in index.html right after the static first screens, so that it runs as
// soon as they have been read (no style sheet is pending before it): it tells the launch page from
// the address and storage, asks (for a product detail) the page's reply, starts the static screen's
// pictures and shows it; once the static screen has been painted (so that the app does not hold that
// first frame back), or at once for a page without one, it preloads the page's files, applies the
// app's style sheet and starts the app's entry, both of which index.html only preloads.
import { PRODUCT_DETAIL_PATH } from '../contract/catalogue';
import { config } from './config';
import { launchPictures, preloadLaunchFiles, withAppStyles } from './platform/web/launch-files';
import { startLaunchRequest } from './platform/web/launch-requests';
import { afterPainted, launchOf, showDetailPicture, showLaunchScreen, storageReader, whenParsed, type Launch } from './platform/web/launch-screen';
import { toQueryString } from './platform/web/query-string';
import { isNativeRuntime } from './platform/runtime';
import { applyStoredTextSize } from './platform/web/text-size';
import { STORAGE_TOKEN } from './utils/storage-keys';
import { toText } from './utils/text';

const entry = document.currentScript?.dataset.entry;
const startApp = () =>
  withAppStyles(() => {
    if (entry) void import(/* @vite-ignore */ new URL(entry, document.baseURI).href);
  });

/** The product's reply, asked for as the app will ask (the app takes it), and its first picture shown. */
function startDetail(id: string, token: string): Promise<void> {
  const url = `${config.apiBase}${PRODUCT_DETAIL_PATH}?${toQueryString({ goods_id: id })}`;
  return startLaunchRequest(url, token)
    .then((response) => response.clone().json() as Promise<{ result_code?: unknown; resultData?: { goods_pic_arr?: unknown } }>)
    .then((body) => {
      const pictures = body.result_code === 200 ? body.resultData?.goods_pic_arr : undefined;
      const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
      return typeof first === 'string' ? showDetailPicture(first) : undefined;
    })
    .catch(() => {});
}

let launch: Launch = { route: null, screen: null, id: '' };
let token = '';
// The phone app keeps its session in the native store, which only the app reads (after a local
// read, not a network one): no static screen, the app straight away.
if (!isNativeRuntime()) {
  try {
    const storage = storageReader(window.localStorage);
    // Before anything is shown: the static screens and the splash come after this script.
    applyStoredTextSize(storage);
    launch = launchOf(storage, window.location.hash);
    token = toText(storage.get(STORAGE_TOKEN));
  } catch {
    // No storage (a locked-down browser): the app decides alone.
  }
}
// What the first screen paints goes first: the reply and pictures, then the page's chunks.
const screen = launch.screen;
const ready = screen === 'product-detail' ? startDetail(launch.id, token) : undefined;
if (screen) {
  showLaunchScreen(screen, launchPictures(screen));
  // The page's chunks would take the thread the first paint (and the product's reply) needs:
  // they go with the app, once the static screen is on show.
  whenParsed(() =>
    afterPainted(() => {
      preloadLaunchFiles(launch.route);
      startApp();
    }, ready),
  );
} else {
  preloadLaunchFiles(launch.route);
  startApp();
}
