// Everything shown above a page (dialogs, sheets, pickers, the image preview) is a layer. The
// shell that can (the web shell) registers a host which gives each open layer a history entry of
// its own, so the back key closes the top layer before it leaves the page, moves focus into the
// layer and back, and closes a page's layers when another page comes on top. Without a host (the
// in-memory shell of the tests) layers are only counted.

import { onBeforeUnmount, watch } from 'vue';

export interface Layer {
  /** Closes the layer as its cancel. */
  close(): void;
  /** A layer that cannot be cancelled (a dialog without cancel) stays on the back key. */
  cancellable: boolean;
  /** Page layers (sheets, pickers, previews) close when their page is covered or left. */
  pageBound: boolean;
}

export interface LayerHost {
  /** Registers an open layer; the returned function is called once it has closed. */
  open(layer: Layer): () => void;
}

let host: LayerHost | null = null;

export function setLayerHost(next: LayerHost | null): void {
  host = next;
}

export function openLayer(layer: Layer): () => void {
  const release = host?.open(layer);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release?.();
  };
}

/**
 * Makes a popup a layer while `shown()` is true: the back key calls `close` (which must make
 * `shown()` false), and so does the page being covered or left.
 */
export function usePopupLayer(shown: () => boolean, close: () => void, options: { cancellable?: () => boolean } = {}): void {
  let release: (() => void) | null = null;
  const end = () => {
    release?.();
    release = null;
  };
  watch(
    () => shown(),
    (now) => {
      if (now && !release) release = openLayer({ close, cancellable: options.cancellable?.() ?? true, pageBound: true });
      else if (!now) end();
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(end);
}

/** A popup shown while `state[key]` is set: the back key, or the page being covered, clears it. */
export function usePopupFlag<K extends string>(state: Record<K, boolean>, key: K): void {
  usePopupLayer(
    () => state[key],
    () => (state[key] = false),
  );
}
