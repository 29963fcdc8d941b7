// Taps on a static first screen before the app has taken over are not lost: the first script keeps
// the last one (and shows the control pressed), and once the page the screen stands for is on show
// the app carries it out by a click on its own control of the same name. Controls of both are
// named by TAP_ATTRIBUTE.

export const TAP_ATTRIBUTE = 'data-launch-tap';
/** Marks the static control whose tap is kept, for its pressed look. */
export const PRESSED_ATTRIBUTE = 'data-launch-pressed';

const KEY = '__kvLaunchTap';

type Holder = Record<string, string | undefined>;

/**
 * First script: keeps taps on the controls inside the element `rootId` (the static screens). It
 * listens on the document, so it may start before that element has been read.
 */
export function keepLaunchTaps(rootId: string, doc: Document = document, win: Window = window): void {
  doc.addEventListener('click', (event) => {
    const root = doc.getElementById(rootId);
    const target = event.target instanceof Element ? event.target.closest(`[${TAP_ATTRIBUTE}]`) : null;
    // The app's own controls carry the same names: only the static copies' taps are kept.
    if (!root || !target || !root.contains(target)) return;
    event.preventDefault();
    (win as unknown as Holder)[KEY] = target.getAttribute(TAP_ATTRIBUTE) ?? undefined;
    for (const pressed of root.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)) pressed.removeAttribute(PRESSED_ATTRIBUTE);
    target.setAttribute(PRESSED_ATTRIBUTE, '');
  });
}

/**
 * App: carries out the kept tap on the control of the same name inside `page` (the page the static
 * screen stood for, now on show), once; a tap whose control the page does not have is dropped.
 */
export function replayLaunchTap(page: ParentNode, win: Window = window): void {
  const holder = win as unknown as Holder;
  const name = holder[KEY];
  if (name === undefined) return;
  delete holder[KEY];
  const control = [...page.querySelectorAll<HTMLElement>(`[${TAP_ATTRIBUTE}]`)].find((node) => node.getAttribute(TAP_ATTRIBUTE) === name);
  control?.click();
}

/** Whether a tap is kept for the app (so the page it was made on must not be left before it is carried out). */
export function hasLaunchTap(win: Window = window): boolean {
  return (win as unknown as Holder)[KEY] !== undefined;
}
