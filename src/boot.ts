// The first script: tiny, so the side chooser's static markup paints before the app has loaded.
import { opensSideChooser, showLaunchScreen, storageReader } from './platform/web/launch-screen';

try {
  if (opensSideChooser(storageReader(window.localStorage), window.location.hash)) showLaunchScreen();
} catch {
  // No storage (a locked-down browser): the app decides alone, a moment later.
}
