// Toasts, dialogs and image preview through Vant (loading has its own light mask, loading-mask.ts). Loaded on first use so that the
// first screen does not pay for the component kit and its icon font.

import { allowMultipleToast, closeToast, showToast } from 'vant/es/toast';
import { closeDialog, showDialog } from 'vant/es/dialog';
import { showImagePreview } from 'vant/es/image-preview';
// The kit's styles one by one, without its icon font (see feedback-icons.css).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image/index.css';
import 'vant/es/image-preview/index.css';
import './feedback-icons.css';
import './feedback.css';
import type { ModalChoice, ModalOptions, ToastOptions } from '../shell';

// Toasts are separate instances, so that one toast never silently replaces another's handle.
allowMultipleToast(true);

type ToastHandle = ReturnType<typeof showToast>;
let messageToast: ToastHandle | null = null;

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
  // The preview's close button is a glyph of the icon font, fetched only for it.
  void import('vant/es/icon/index.css');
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
