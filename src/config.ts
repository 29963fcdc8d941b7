// Build-time settings. Each comes from a Vite env variable (VITE_*) with the default shown.

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  /** The name the phone shows under the app's icon. */
  appName: text(env.VITE_APP_NAME, 'Kelvemo'),
  /** Platform server base URL without trailing "/"; empty means the page's own origin. */
  apiBase: text(env.VITE_API_BASE, '').replace(/\/+$/, ''),
  /** Base URL of the remote pictures; empty means the page's own origin. */
  imageBase: text(env.VITE_IMAGE_BASE, ''),
  /** The app's URL scheme, used as the return address of external payment apps. */
  urlScheme: text(env.VITE_URL_SCHEME, 'kelvemo'),
  payAppId: text(env.VITE_PAY_APP_ID, ''),
  payLaunchId: text(env.VITE_PAY_LAUNCH_ID, ''),
  requestTimeout: Number(text(env.VITE_REQUEST_TIMEOUT, '60000')) || 60000,
  /** Browser build only: where "alipay://" addresses are handed in development; empty in production. */
  paymentBridge: text(env.VITE_PAYMENT_BRIDGE, ''),
  /** The app's public web address, the base of the links others open; empty: the page's own. */
  appAddress: text(env.VITE_APP_URL, ''),
  version: { name: '1.0.3', code: 103 },
} as const;
