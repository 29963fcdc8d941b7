// Android runtime permissions through the plugins that own them: the Camera plugin for the camera
// and the photo album, the project's KelvemoPermissions for the rest of the table. iOS asks
// through its own system prompts when a plugin needs it, so nothing here asks there.

import type { PermissionState, PermissionsApi } from '../shell';
import type { NativePermissionState, NativePlugins } from './native';

type CameraAlias = 'camera' | 'photos';

/** The Camera plugin's alias for a permission it covers. */
const CAMERA_ALIASES: Record<string, CameraAlias> = {
  'android.permission.CAMERA': 'camera',
  // Choosing a picture goes through the system photo picker, which the Camera plugin answers for.
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
};

/** Android needs no runtime permission for the clipboard. */
const WITHOUT_RUNTIME_PERMISSION = new Set(['android.permission.READ_CLIPBOARD_CONTENTS', 'android.permission.WRITE_CLIPBOARD_CONTENTS']);

/** The project plugin's permissions (its aliases are these names). */
export const PROJECT_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CALL_PHONE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Granted in full or in part (iOS's limited photo access) lets the page go on. */
export function toPermissionState(state: NativePermissionState | 'limited' | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === undefined ? 'absent' : 'denied';
}

export function createPhonePermissions(native: NativePlugins, settingsUrl = 'app-settings:'): PermissionsApi {
  const ios = native.platform === 'ios';
  return {
    async check(permission) {
      if (ios) return 'absent';
      if (WITHOUT_RUNTIME_PERMISSION.has(permission)) return 'granted';
      const alias = CAMERA_ALIASES[permission];
      if (alias) return toPermissionState((await native.camera.checkPermissions())[alias]);
      if (!PROJECT_PERMISSIONS.includes(permission)) return 'absent';
      return toPermissionState((await native.permissions.checkPermissions())[permission]);
    },
    async request(permission) {
      if (ios || WITHOUT_RUNTIME_PERMISSION.has(permission)) return [permission];
      const alias = CAMERA_ALIASES[permission];
      const states = alias
        ? await native.camera.requestPermissions({ permissions: [alias] })
        : PROJECT_PERMISSIONS.includes(permission)
          ? await native.permissions.requestPermissions({ permissions: [permission] })
          : {};
      const key = alias ?? permission;
      return toPermissionState((states as Record<string, NativePermissionState | 'limited'>)[key]) === 'granted' ? [permission] : [];
    },
    async openAppSettings() {
      // iOS has a system address for the app's settings; Android needs an intent (project plugin).
      if (ios) await native.appLauncher.openUrl({ url: settingsUrl });
      else await native.permissions.openAppSettings();
    },
  };
}
