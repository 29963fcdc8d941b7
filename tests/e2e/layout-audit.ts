// What a large text size breaks, found in the page as drawn: a control no one can scroll to, text
// cut by its box or spilling out of it, a figure broken over two lines, a placeholder cut short.

import type { Page } from 'playwright-core';

export interface LayoutFault {
  fault: string;
  what: string;
}

/** The faults of the screen on show (the top page and any open layer); an empty list when none. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { fault: string; what: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const SLACK = 1.5;

    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    const name = (el: Element, text = '') => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const label = text || el.getAttribute('aria-label') || (el.textContent ?? '').trim();
      return `${el.tagName.toLowerCase()}${cls} "${label.slice(0, 40)}"`;
    };
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"], .kv-launch') && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    /**
     * The part of a box a user can bring on screen: each clipping box around it cuts it, except
     * along an axis its scroller can scroll, which brings the box into the scroller's view.
     */
    function reachable(from: Element | null, box: Box): Box | null {
      let b = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      for (let a = from; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(style.overflowX) && a.scrollWidth > a.clientWidth + 1;
        const scrollsY = /auto|scroll/.test(style.overflowY) && a.scrollHeight > a.clientHeight + 1;
        if (style.overflowX !== 'visible') {
          if (scrollsX) {
            const w = Math.min(b.right - b.left, r.width);
            b = { ...b, left: r.left, right: r.left + w };
          } else b = { ...b, left: Math.max(b.left, r.left), right: Math.min(b.right, r.right) };
        }
        if (style.overflowY !== 'visible') {
          if (scrollsY) {
            const h = Math.min(b.bottom - b.top, r.height);
            b = { ...b, top: r.top, bottom: r.top + h };
          } else b = { ...b, top: Math.max(b.top, r.top), bottom: Math.min(b.bottom, r.bottom) };
        }
        if (style.position === 'fixed') break;
      }
      b = { left: Math.max(b.left, 0), right: Math.min(b.right, width), top: Math.max(b.top, 0), bottom: Math.min(b.bottom, height) };
      return b.right - b.left > 0 && b.bottom - b.top > 0 ? b : null;
    }
    const whole = (box: Box, seen: Box | null) =>
      !!seen && seen.right - seen.left >= box.right - box.left - SLACK && seen.bottom - seen.top >= box.bottom - box.top - SLACK;

    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) {
      faults.push({ fault: 'the page is wider than the screen', what: `${document.scrollingElement.scrollWidth} px` });
    }

    const focusable = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), [role="switch"]';
    for (const el of document.querySelectorAll(focusable)) {
      // A carousel brings its other slides on screen by a swipe, a list row its hidden buttons
      // (which must then fit on the screen).
      if (!shown(el) || (el as HTMLButtonElement).disabled || el.closest('.van-swipe-item')) continue;
      const hidden = el.closest('.van-swipe-cell__left, .van-swipe-cell__right');
      if (hidden) {
        if (hidden.getBoundingClientRect().width > width) faults.push({ fault: 'swipe buttons wider than the screen', what: name(hidden) });
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Partly shown (a title in a shortened block) is fine while a finger's width of it is on show.
      const seen = reachable(el.parentElement, r);
      const enough = (size: number, shownSize: number) => shownSize >= Math.min(size, 24) - SLACK;
      if (!seen || !enough(r.width, seen.right - seen.left) || !enough(r.height, seen.bottom - seen.top)) {
        faults.push({ fault: 'control out of reach', what: name(el) });
      }
    }

    const blockOf = (el: Element) => {
      let b: Element | null = el;
      while (b && getComputedStyle(b).display.startsWith('inline') && !/inline-(block|flex|grid)/.test(getComputedStyle(b).display)) b = b.parentElement;
      return b;
    };
    const isShortened = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
        if (!style.display.startsWith('inline')) return false;
      }
      return false;
    };
    const figure = /[￥¥]\s*-?[\d,]+(?:\.\d+)?|\d[\d,]*\.\d+/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim() || !shown(parent) || parent.closest('script, style, svg, noscript, .van-swipe-item, .van-swipe-cell__left, .van-swipe-cell__right')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const block = blockOf(parent);
      const home = block?.getBoundingClientRect();
      // A text shortened on purpose shows its "…"; a figure never is.
      const shortened = !text.match(figure) && isShortened(parent);
      for (const r of rects) {
        if (!shortened && !whole(r, reachable(parent, r))) {
          faults.push({ fault: 'text cut', what: name(parent, text.trim()) });
          break;
        }
        if (!shortened && home && (r.left < home.left - SLACK || r.right > home.right + SLACK)) {
          faults.push({ fault: 'text spills out of its box', what: name(parent, text.trim()) });
          break;
        }
      }
      for (const match of text.matchAll(figure)) {
        const part = document.createRange();
        part.setStart(node, match.index);
        part.setEnd(node, match.index + match[0].length);
        const lines = new Set([...part.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push({ fault: 'figure broken over lines', what: name(parent, match[0]) });
      }
      // One or two characters a line: squeezed. Five tab labels of four characters cannot share
      // one line at 195 px; the tab bar gives each two lines of two, the one case let through.
      const chars = [...text.trim()].length;
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      const squeezed = (lines >= 3 && chars / lines < 3) || (lines >= 2 && chars / lines <= 2);
      // Only a text that is its block's whole content: a text flowing on in a paragraph may start
      // at the end of one line.
      const alone = (block?.textContent ?? '').trim() === text.trim();
      if (squeezed && alone && !parent.closest('.kv-tabbar')) faults.push({ fault: 'text squeezed to a narrow column', what: name(parent, text.trim()) });
    }

    // A bar fixed at the top or the bottom must leave room at the scroller's end: what lies under
    // it with the page scrolled as far as it goes can never be tapped.
    const bars = [...document.querySelectorAll('body *')].filter((el) => {
      if (!shown(el) || getComputedStyle(el).position !== 'fixed') return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.height < height * 0.5 && r.width > width * 0.5;
    });
    const scrollers = [...document.querySelectorAll('body *')].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && shown(el) && /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
    );
    for (const scroller of scrollers) {
      const before = scroller.scrollTop;
      for (const end of ['top', 'bottom'] as const) {
        scroller.scrollTop = end === 'top' ? 0 : scroller.scrollHeight;
        const view = scroller.getBoundingClientRect();
        const covering = bars.filter((bar) => !scroller.contains(bar) || getComputedStyle(bar).position === 'fixed').filter((bar) => {
          const r = bar.getBoundingClientRect();
          return end === 'top' ? r.top <= view.top + 1 && r.bottom > view.top : r.bottom >= view.bottom - 1 && r.top < view.bottom;
        });
        for (const el of scroller.querySelectorAll(focusable)) {
          if (!shown(el) || covering.some((bar) => bar.contains(el) || el.contains(bar))) continue;
          const r = el.getBoundingClientRect();
          if (r.height === 0 || r.top < view.top - SLACK || r.bottom > view.bottom + SLACK) continue;
          const under = covering.find((bar) => {
            const b = bar.getBoundingClientRect();
            const overlap = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
            return overlap > r.height / 2 && Math.min(r.right, b.right) > Math.max(r.left, b.left);
          });
          if (under) faults.push({ fault: `control under a fixed bar at the ${end}`, what: `${name(el)} under ${name(under)}` });
        }
      }
      scroller.scrollTop = before;
    }

    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(input) || input.value !== '' || !canvas) continue;
      const style = getComputedStyle(input, '::placeholder');
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const zoom = input.getBoundingClientRect().width / (input.offsetWidth || 1);
      const needed = canvas.measureText(input.placeholder).width * (input instanceof HTMLTextAreaElement ? 0 : 1);
      if (needed > room + SLACK && room > 0 && zoom > 0) faults.push({ fault: 'placeholder cut', what: name(input, input.placeholder) });
    }
    return faults;
  });
}
