// Catalogue pictures at the size they are shown: a srcset of the picture's address at the widths
// the stand-in draws (PICTURE_WIDTHS, "?w="), from which the browser takes the one that fills the
// box at its pixel ratio, as WebP where it takes that. A server that does not draw sizes answers
// every width with the picture as it is, so the address still shows.

import { PICTURE_WIDTHS } from '../../contract/limits';

/** A category icon's box in the homes' category grid, CSS px. */
export const CATEGORY_ICON_BOX = 46;
/** A goods card's picture box, CSS px. */
export const GOODS_CARD_BOX = 104;
/** The product picture's box: the screen's width, at most the app's. */
export const PRODUCT_PICTURE_BOX = 390;
export const PRODUCT_PICTURE_SIZES = '(min-width: 540px) 540px, 100vw';

/**
 * Device pixels per CSS pixel a box's picture is drawn for at most. A goods card's photo stops at
 * two: at 104 CSS px a third does not show, and it would nearly double the bytes of the four photos
 * the home's first screen waits for on a slow link.
 */
const MOST_DENSITY: Readonly<Record<number, number>> = { [GOODS_CARD_BOX]: 2 };

/** The srcset for a box `box` CSS px wide at one to three device pixels per CSS pixel (see MOST_DENSITY); empty for no address. */
export function pictureSources(url: string, box: number): string {
  if (url === '') return '';
  const join = url.includes('?') ? '&' : '?';
  const most = MOST_DENSITY[box] ?? 3;
  return PICTURE_WIDTHS.filter((width) => width % box === 0 && width / box <= most)
    .map((width) => `${url}${join}w=${width} ${width}w`)
    .join(', ');
}
