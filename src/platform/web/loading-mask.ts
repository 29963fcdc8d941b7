// The loading indicator: a small mask of our own, so a page that loads with it (most do) does not
// pull the component kit into its first load. It blocks taps while shown, like the kit's did.

import './loading-mask.css';

let mask: HTMLElement | null = null;

export function showLoadingMask(title: string | undefined, doc: Document = document): void {
  hideLoadingMask();
  const root = doc.createElement('div');
  root.className = 'kv-loading-mask';
  const box = doc.createElement('div');
  box.className = 'kv-loading-mask__box';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-label', title || '加载中');
  const spinner = doc.createElement('span');
  spinner.className = 'kv-loading-mask__spinner';
  box.appendChild(spinner);
  if (title) {
    const text = doc.createElement('span');
    text.className = 'kv-loading-mask__text';
    text.textContent = title;
    box.appendChild(text);
  }
  root.appendChild(box);
  doc.body.appendChild(root);
  mask = root;
}

export function hideLoadingMask(): void {
  mask?.remove();
  mask = null;
}
