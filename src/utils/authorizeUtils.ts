// Android runtime permissions: explain a permission before asking for it, and send the user to
// the app's settings when it was refused. Other platforms go straight on.

import { useShell, type PermissionState } from '../platform/shell';

interface Explanation {
  title: string;
  description: string;
}

const storageForMedia = '允许访问您的存储空间，用于发送或保存照片、文件和日志。';
const bluetooth = '授权应用程序连接到蓝牙设备，实现数据传输或其他蓝牙功能。';
const location = '获取您的当前位置信息，用于提供定位服务。';

/**
 * Keyed by the full Android permission name. The texts are joined title first, so a title's
 * closing colon separates it from its description.
 */
export const permissionTable: Record<string, Explanation> = {
  'android.permission.BLUETOOTH_CONNECT': { title: '蓝牙连接权限', description: bluetooth },
  'android.permission.BLUETOOTH_ADMIN': { title: '蓝牙权限：', description: bluetooth },
  'android.permission.ACCESS_FINE_LOCATION': { title: '定位权限：', description: location },
  'android.permission.ACCESS_COARSE_LOCATION': { title: '定位权限：', description: location },
  'android.permission.READ_EXTERNAL_STORAGE': { title: '存储权限：', description: storageForMedia },
  'android.permission.CAMERA': { title: '摄像头权限：', description: '用于访问您的设备摄像头，以便拍摄照片，提供实时图像功能。 ' },
  'android.permission.CALL_PHONE': { title: '拨打电话权限：', description: '用于应用程序唤起手机电话，拨打电话。' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: '存储权限：', description: '允许访问您的存储空间，用于存储文件。' },
  'android.permission.READ_CLIPBOARD_CONTENTS': { title: '读取剪贴板权限：', description: '允许应用程序读取剪贴板内容，以便复制粘贴功能。' },
  'android.permission.WRITE_CLIPBOARD_CONTENTS': { title: '写入剪贴板权限：', description: '允许应用程序修改剪贴板内容，以便复制粘贴功能。' },
};

/**
 * A permission missing from the table gives an empty text, and the dialogs then open without an
 * explanation.
 */
export function explain(permission: string): string {
  const entry = permissionTable[permission];
  return entry ? entry.title + entry.description : '';
}

function withoutPermissions(): boolean {
  const { system } = useShell();
  return system.isMiniProgram() || system.getSystemInfo().platform === 'ios';
}

/**
 * Runs the callback at most once: at once where no permission is needed, when the state is not
 * 'denied', or after a successful request. Declining the explanation ends quietly; a refused
 * request leads on to showManualAuth.
 */
export async function checkAuth(permission: string, callback?: () => void): Promise<void> {
  const shell = useShell();
  if (withoutPermissions()) {
    callback?.();
    return;
  }
  // The check answers with a plain state or a promise of one; a check that fails counts as
  // 'denied', so the user is asked.
  const held = shell.permissions.check(permission);
  // An answer at hand goes on in the same turn: a browser opens its file picker only then.
  const state = typeof held === 'string' ? held : await held.catch((): PermissionState => 'denied');
  if (state !== 'denied') {
    callback?.();
    return;
  }
  const choice = await shell.ui.showModal({ title: '获取权限说明', content: explain(permission), showCancel: true });
  if (choice !== 'confirm') return;
  // The request yields the permissions granted. A failure becomes an empty list and so takes the
  // same path as a refusal.
  const granted = await shell.permissions.request(permission).catch((): string[] => []);
  if (granted.length > 0) callback?.();
  else await showManualAuth(permission);
}

/**
 * The callback of checkAuth is not passed on, so after a visit to the settings the user has to
 * start the action again.
 */
export async function showManualAuth(permission: string): Promise<void> {
  if (withoutPermissions()) return;
  const shell = useShell();
  const choice = await shell.ui.showModal({
    title: '提示',
    content: explain(permission),
    confirmText: '去设置',
    showCancel: true,
  });
  // Failing to open the settings is ignored, so callers never see a rejection from it.
  if (choice === 'confirm') await shell.permissions.openAppSettings().catch(() => {});
}
