import { createApp, watch } from 'vue';
import { createPinia } from 'pinia';
import './styles/controls.css';
import Host from './platform/web/Host.vue';
import { createWebShell, type WebHost } from './platform/web';
import { installShell, type Shell } from './platform/shell';
import { isNativeRuntime } from './platform/runtime';
import { entryRoute, findPage, isTabRoute, pageLoader, tabBar } from './pages';
import { useSessionStore } from './store';
import { setOsNameSource } from './utils/request';
import { onLaunch } from './App';
import { config } from './config';
import { afterFirstPaint } from './platform/web/after-paint';
import { registerServiceWorker } from './platform/web/service-worker';
import { startLaunchWork } from './platform/web/launch-early';
import { endLaunchScreen, launchOf } from './platform/web/launch-screen';

const localImages = import.meta.glob<string>('./static/images/*.png', { eager: true, query: '?url', import: 'default' });

const shellOptions = {
  isTab: isTabRoute,
  entryRoute,
  appName: config.appName,
  appVersion: config.version.name,
  paymentBridge: config.paymentBridge,
  appAddress: config.appAddress,
};

function run({ shell, host }: { shell: Shell; host: WebHost }, native: boolean): void {
  installShell(shell);

  const app = createApp(Host, {
    host,
    findPage,
    pageLoader,
    tabs: tabBar,
    tabIcon: (path: string) => localImages[`./${path}`] ?? '',
    goHome: () => void shell.nav.reLaunch(`/${entryRoute}`),
  });
  app.use(createPinia());
  setOsNameSource(() => useSessionStore().systemInfo.osName);
  // Before the mount: the launch page's reply and picture need not wait for the first render.
  if (!native) startLaunchWork(shell, window.location.hash, pageLoader);
  app.mount('#app');
  host.start(() => onLaunch({ later: afterFirstPaint }));
  // A static first screen never stays over another page than its own (its page ends it when shown).
  const launchRoute = launchOf(shell.storage, window.location.hash).route;
  const stopLaunchWatch = watch(
    () => host.state.value.pages.at(-1)?.route,
    (route) => {
      if (!route || route === launchRoute) return;
      endLaunchScreen();
      stopLaunchWatch();
    },
    { immediate: true },
  );
  // The phone app's files are on the device already.
  if (!native) registerServiceWorker();
}

// The shell is chosen once, from the runtime: the phone app's needs its native storage read first.
if (isNativeRuntime()) {
  void import('./platform/phone')
    .then((phone) => phone.createPhoneShell({ ...shellOptions, urlScheme: config.urlScheme, isRoute: (route) => findPage(route) !== undefined }))
    .then((shell) => run(shell, true));
} else {
  run(createWebShell(shellOptions), false);
}
