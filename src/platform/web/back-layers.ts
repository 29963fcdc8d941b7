// The web shell's layer host: each open layer owns one history entry above its page's, so the
// back key (the browser's or the phone's) lands on the page's entry and closes the top layer
// instead of leaving the page. Focus moves into a layer when it opens and back where it was when
// it closes. Layers are closed (newest first) before the shell changes page.

import type { Layer, LayerHost } from '../popup-layer';

interface Open {
  layer: Layer;
  released: boolean;
  /** Its history entry went with the back key: nothing to drop. */
  popped: boolean;
  focusBefore: Element | null;
}

export interface BackLayers extends LayerHost {
  /** The back key arrived: closes the top layer; false when none is open. */
  back(): boolean;
  /** Closes the page layers before the shell changes page. */
  closePageLayers(): void;
}

export function createBackLayers(history: {
  /** Pushes the entry of a new layer (queued behind other history work). */
  push(): void;
  /** Drops the top layer's entry, if it is still the current one (queued). */
  drop(): void;
}): BackLayers {
  const stack: Open[] = [];

  const finish = (entry: Open) => {
    if (entry.released) return;
    entry.released = true;
    stack.splice(stack.indexOf(entry), 1);
    if (!entry.popped) history.drop();
    restoreFocus(entry.focusBefore);
  };

  return {
    open(layer) {
      const entry: Open = { layer, released: false, popped: false, focusBefore: document.activeElement };
      stack.push(entry);
      history.push();
      focusNewLayer();
      return () => finish(entry);
    },
    back() {
      const entry = stack.at(-1);
      if (!entry) return false;
      if (!entry.layer.cancellable) {
        history.push();
        return true;
      }
      entry.popped = true;
      finish(entry);
      entry.layer.close();
      return true;
    },
    closePageLayers() {
      for (const entry of [...stack].reverse()) {
        if (!entry.layer.pageBound) continue;
        finish(entry);
        entry.layer.close();
      }
    },
  };
}

const LAYER_SELECTOR = '.van-popup, .van-dialog, .van-image-preview, .van-overlay';
const FOCUS_WAIT_FRAMES = 30;

/** The newest visible layer element: Vant raises the z-index of each popup it opens. */
function topLayerElement(): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestZ = -Infinity;
  for (const found of document.querySelectorAll<HTMLElement>(LAYER_SELECTOR)) {
    const style = getComputedStyle(found);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    // An overlay counts only when it carries a dialog of its own (not a popup's backdrop).
    const el = found.classList.contains('van-overlay') ? found.querySelector<HTMLElement>('[role="dialog"]') : found;
    if (!el) continue;
    const z = Number(style.zIndex) || 0;
    if (z >= bestZ) {
      best = el;
      bestZ = z;
    }
  }
  return best;
}

function focusNewLayer() {
  const before = topLayerElement();
  let frames = 0;
  const attempt = () => {
    const el = topLayerElement();
    if ((!el || el === before) && ++frames < FOCUS_WAIT_FRAMES) {
      requestAnimationFrame(attempt);
      return;
    }
    if (!el) return;
    labelKitControls();
    if (el.contains(document.activeElement)) return;
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

function restoreFocus(target: Element | null) {
  if (target instanceof HTMLElement && target.isConnected && target !== document.body) target.focus({ preventScroll: true });
}

/** The kit's icon-only controls (a sheet's close cross, a closing overlay) get their name; its picker columns a valid role. */
function labelKitControls() {
  for (const el of document.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', '关闭');
  }
  // A picker column is a list of role="button" options, which a list may not hold.
  for (const el of document.querySelectorAll('.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'presentation');
}
