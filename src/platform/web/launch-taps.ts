// Taps on a static first screen before the app has taken over are not lost: the first script keeps
// the last one (and shows the control pressed), and once the page the screen stands for is on show
// the app carries it out by a click on its own control of the same name. Controls of both are
// named by TAP_ATTRIBUTE.

export const TAP_ATTRIBUTE = 'data-launch-tap';
/** Marks the static control whose tap is kept, for its pressed look. */
export const PRESSED_ATTRIBUTE = 'data-launch-pressed';

const KEY = '__kvLaunchTap';

type Holder = Record<string, string | undefined>;

/** First script: keeps taps on the controls inside `root` (the static screens). */
export function keepLaunchTaps(root: HTMLElement, win: Window = window): void {
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(`[${TAP_ATTRIBUTE}]`) : null;
    if (!target) return;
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
