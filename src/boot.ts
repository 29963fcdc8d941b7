// The first script: tiny, so the side chooser's static markup paints before the app has loaded.
// The app's entry is already on its way (preloaded by index.html); this script starts it, at once
// for any other launch, and for the chooser once the static chooser has been painted, so that
// compiling the app does not hold that first frame back.
import { afterPainted, opensSideChooser, showLaunchScreen, storageReader } from './platform/web/launch-screen';

const entry = document.querySelector<HTMLScriptElement>('script[data-entry]')?.dataset.entry;
const startApp = () => {
  if (entry) void import(/* @vite-ignore */ new URL(entry, document.baseURI).href);
};

let chooser = false;
try {
  chooser = opensSideChooser(storageReader(window.localStorage), window.location.hash);
} catch {
  // No storage (a locked-down browser): the app decides alone.
}
if (chooser) {
  showLaunchScreen();
  afterPainted(startApp);
} else {
  startApp();
}
