// The parts of paying that do not depend on a page: addresses handed to the payment apps and
// the texts they hand back.

import { config } from '../../config';
import { parseQuery } from '../../utils/query';
import { type Route } from '../../pages';

export const PAY_ROUTE: Route = 'cg_side/pages/order/pay';
/** The mini-program's scene number for "returned from another mini-program". */
export const SCENE_BACK_FROM_MINI_PROGRAM = 1038;
export const PAY_MINI_PROGRAM_PATH = 'pages/index/index';

/** Where Alipay returns to: the app's own scheme and the pay page's route. */
export function returnSchemeAddress(): string {
  return `${config.urlScheme}://${PAY_ROUTE}/`;
}

export function alipayPrefix(platform: unknown): string {
  return platform === 'android' ? 'alipays://' : 'alipay://';
}

/** The Alipay address for `payOrder`'s `url`, with the way back into the app. */
export function alipayAddress(platform: unknown, url: string): string {
  return `${alipayPrefix(platform)}${url}&thirdPartSchema=${encodeURI(returnSchemeAddress())}`;
}

/**
 * `payOrder`'s `data` ("a=1&b=2") as the extra data of the payment mini-program. A value keeps
 * everything after the first "=", so a signature padded with "=" arrives whole.
 */
export function parseMiniProgramData(data: string): Record<string, string> {
  return parseQuery(data);
}

/** The WeChat launch callback's text as a record; anything unreadable is an empty record. */
export function parseLaunchResult(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object') return text as Record<string, unknown>;
  try {
    const parsed = JSON.parse(String(text ?? ''));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}
