// The native side the phone shell talks to: Capacitor's official plugins and the one plugin of
// this project (KelvemoPermissions, android/app/src/main/java/.../KelvemoPermissionsPlugin.java).
// The shell takes them as one record, so tests hand it fakes with the same interfaces.

import { Capacitor, CapacitorHttp, registerPlugin, type PermissionState as NativePermissionState } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share, type SharePlugin } from '@capacitor/share';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';

export type { NativePermissionState };

/** Runtime permissions no official plugin covers (aliases are the Android permission names), and the app's settings page. */
export interface ProjectPermissionsPlugin {
  checkPermissions(): Promise<Record<string, NativePermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, NativePermissionState>>;
  openAppSettings(): Promise<void>;
}

export interface NativePlugins {
  platform: 'android' | 'ios';
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener' | 'exitApp'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  network: Pick<NetworkPlugin, 'addListener'>;
  statusBar: Pick<StatusBarPlugin, 'getInfo'>;
  share: Pick<SharePlugin, 'share'>;
  textZoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>;
  http: Pick<typeof CapacitorHttp, 'request'>;
  permissions: ProjectPermissionsPlugin;
}

export function capacitorPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    app: App,
    appLauncher: AppLauncher,
    camera: Camera,
    clipboard: Clipboard,
    filesystem: Filesystem,
    network: Network,
    statusBar: StatusBar,
    share: Share,
    textZoom: TextZoom,
    http: CapacitorHttp,
    permissions: registerPlugin<ProjectPermissionsPlugin>('KelvemoPermissions'),
  };
}
