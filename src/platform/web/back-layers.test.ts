/*
 * Checks how open layers and history entries stay in step when a layer closes by the back key, by
 * its own button or by a change of page. The history is replaced by a log of pushes and drops, so
 * each test can compare the order of the entries written with the `close` calls made on the
 * layers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackLayers } from './back-layers';

function setup() {
  // Both callbacks append to this one list, so the order between pushes and drops is recorded as
  // well.
  const history: string[] = [];
  const layers = createBackLayers({ push: () => history.push('push'), drop: () => history.push('drop') });
  const layer = (over: { cancellable?: boolean; pageBound?: boolean } = {}) => {
    const close = vi.fn();
    const release = layers.open({ close, cancellable: over.cancellable ?? true, pageBound: over.pageBound ?? true });
    return { close, release };
  };
  return { history, layers, layer };
}

describe('back layers', () => {
  it('the back key closes the newest layer only, whose entry it already took', () => {
    const { history, layers, layer } = setup();
    const sheet = layer();
    const picker = layer();
    expect(layers.back()).toBe(true);
    expect(picker.close).toHaveBeenCalledOnce();
    expect(sheet.close).not.toHaveBeenCalled();
    // Stands for a component that releases its layer after being told to close. The entry is
    // already finished, so no drop may follow: the list still holds the two pushes only.
    picker.release();
    expect(history).toEqual(['push', 'push']);
    expect(layers.back()).toBe(true);
    expect(sheet.close).toHaveBeenCalledOnce();
    // With no layer left, false tells the caller that the key was not used up here.
    expect(layers.back()).toBe(false);
  });

  it('a layer closed by its own button drops its entry once', () => {
    const { history, layer } = setup();
    const sheet = layer();
    sheet.release();
    sheet.release();
    // The second release finds the entry already released; another drop would take an entry that
    // is not the layer's.
    expect(history).toEqual(['push', 'drop']);
  });

  it('a layer that cannot be cancelled stays on the back key and takes a new entry', () => {
    const { history, layers, layer } = setup();
    const notice = layer({ cancellable: false, pageBound: false });
    expect(layers.back()).toBe(true);
    expect(notice.close).not.toHaveBeenCalled();
    // The key consumed the first entry, so the second push puts one back for the layer that stays
    // open.
    expect(history).toEqual(['push', 'push']);
  });

  it('a change of page closes the page layers, newest first, and leaves dialogs to their answer', () => {
    const { history, layers, layer } = setup();
    const order: string[] = [];
    // Opened first, the dialog lies below both page layers, which shows that the closing loop
    // passes over it without stopping.
    const dialog = layer({ pageBound: false });
    const sheet = layer();
    const picker = layer();
    sheet.close.mockImplementation(() => order.push('sheet'));
    picker.close.mockImplementation(() => order.push('picker'));
    layers.closePageLayers();
    expect(order).toEqual(['picker', 'sheet']);
    expect(dialog.close).not.toHaveBeenCalled();
    // their entries are dropped before the navigation writes its own
    expect(history).toEqual(['push', 'push', 'push', 'drop', 'drop']);
    // The dialog kept its place in the stack and its history entry, so the back key still reaches
    // it.
    expect(layers.back()).toBe(true);
    expect(dialog.close).toHaveBeenCalledOnce();
  });
});
