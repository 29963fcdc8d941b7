// Which shell the app starts in. Inside the Android or iOS app the native side has put its bridge
// on the page before any script runs, so the answer is there from the first line on.

export function isNativeRuntime(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
