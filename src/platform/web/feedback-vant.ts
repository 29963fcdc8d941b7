// Toasts, dialogs, loading and image preview through Vant. Loaded on first use so that the
// first screen does not pay for the component kit and its icon font.

import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { closeDialog, showDialog } from 'vant/es/dialog';
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import './feedback.css';
import type { ModalChoice, ModalOptions, ToastOptions } from '../shell';

// Loading and toasts are separate instances: closing the loading mask must not close the
// server's message that the request protocol has just shown.
allowMultipleToast(true);

type ToastHandle = ReturnType<typeof showToast>;
let messageToast: ToastHandle | null = null;
let loadingToast: ToastHandle | null = null;

export function toast(options: ToastOptions): void {
  messageToast?.close();
  messageToast = showToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
    forbidClick: false,
    className: 'kv-toast',
  });
}

export function hideToast(): void {
  messageToast?.close();
  messageToast = null;
}

export function loading(title?: string): void {
  loadingToast?.close();
  loadingToast = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, className: 'kv-loading' });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = null;
}

// The open dialog's settle function: the shell closes a dialog as its cancel on the back key.
let settleOpen: ((choice: ModalChoice) => void) | null = null;

export function modal(options: ModalOptions): Promise<ModalChoice> {
  return new Promise<ModalChoice>((resolve) => {
    const settle = (choice: ModalChoice) => {
      if (settleOpen === settle) settleOpen = null;
      resolve(choice);
    };
    settleOpen = settle;
    showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: 'var(--kv-red)',
      className: 'kv-dialog',
      // Vant would hide the dialog on popstate without answering it; the shell decides instead.
      closeOnPopstate: false,
    }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
  });
}

/** Closes the open dialog as if its cancel button was tapped. */
export function dismissModal(): void {
  const settle = settleOpen;
  if (!settle) return;
  closeDialog();
  settle('cancel');
}

/** Opens the preview; `onClosed` is told when it has closed. Returns its close. */
export function preview(urls: string[], current: number, onClosed: () => void): () => void {
  const instance = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    // The shell's layer takes the back key; Vant would close on any popstate.
    closeOnPopstate: false,
    onClose: onClosed,
  });
  nameImages(urls.length);
  return () => instance?.close();
}

// The kit draws the pictures without alt texts; each gets its place in the series as its name.
function nameImages(count: number) {
  requestAnimationFrame(() => {
    document.querySelectorAll<HTMLImageElement>('.van-image-preview__image img').forEach((img, index) => {
      if (!img.alt) img.alt = count > 1 ? `图片 ${index + 1}/${count}` : '图片';
    });
  });
}

export { closeToast };
