// The static first screens' content, drawn by the first script from the launch page's early reply
// before the app has loaded: the buyer home's categories and goods, the product detail's price,
// attributes, spec options and footer. The markup and classes are the pages' own (their styles
// are inline in index.html), so the hand-over to the app changes no pixel. Server texts go in as
// text, never as markup. Controls carry the name (TAP_ATTRIBUTE) of the app's control they stand
// for, so a tap on them is carried out once the app is there (launch-taps.ts).

import { isPriceReleased, MASKED_PRICE, qualitySummary, shownPrice, tiersOf, type PriceTiers, type QualityStandard } from '../../features/catalogue/price-shown';
import { EAGER_CARDS } from '../../cg_side/pages/index/home-background';
import { CATEGORY_ICON_BOX, GOODS_CARD_BOX, pictureSources } from '../../utils/picture-sources';
import { TAP_ATTRIBUTE } from './launch-taps';

type Child = Node | string | null | undefined | false;

function el(doc: Document, tag: string, attrs: Record<string, string> = {}, children: Child[] = []): HTMLElement {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

/** The payload of a successful reply envelope, or undefined. */
export function payloadOf(body: unknown): Record<string, unknown> | undefined {
  const envelope = record(body);
  return envelope.result_code === 200 ? record(envelope.resultData) : undefined;
}

/** The buyer home below its head, from the `getHomeIndex` reply; an empty list draws nothing (the app shows its empty state). */
export function drawBuyerHome(screen: HTMLElement, data: Record<string, unknown>, images: { authIcon: string }): void {
  const doc = screen.ownerDocument;
  const home = screen.querySelector('.home');
  const goods = list<Record<string, unknown>>(data.goods_list);
  if (!home || goods.length === 0) return;
  const categories = list<Record<string, unknown>>(data.cate_list);
  const auth = text(data.auth_purchaser);
  const grid =
    categories.length > 0 &&
    el(
      doc,
      'section',
      { class: 'cate-grid home__cates' },
      categories.map((cate) =>
        el(doc, 'button', { type: 'button', class: 'cate-grid__cate', tabindex: '-1', [TAP_ATTRIBUTE]: `cate-${text(cate.goods_cate_id)}` }, [
          el(doc, 'img', { class: 'cate-grid__icon', src: text(cate.picurl), srcset: pictureSources(text(cate.picurl), CATEGORY_ICON_BOX), sizes: `${CATEGORY_ICON_BOX}px`, alt: '' }),
          el(doc, 'span', {}, [text(cate.goods_cate_name)]),
        ]),
      ),
    );
  const cards = goods.map((card, index) => {
    const released = isPriceReleased(card);
    // Goods_card's markup, with the home's price line in its slot.
    return el(doc, 'li', {}, [
      el(doc, 'article', { class: 'goods-card home__card' }, [
        el(doc, 'div', { class: 'goods-card__media' }, [
          // Cards below the first screen get their pictures from the app: here they would only take
          // the connections the first screen's pictures need.
          el(doc, 'img', {
            class: 'goods-card__pic',
            ...(index < EAGER_CARDS ? { src: text(card.picurl), srcset: pictureSources(text(card.picurl), GOODS_CARD_BOX), sizes: `${GOODS_CARD_BOX}px`, fetchpriority: 'high' } : {}),
            alt: text(card.goods_name),
          }),
        ]),
        el(doc, 'div', { class: 'goods-card__body' }, [
          el(doc, 'h3', { class: 'goods-card__name' }, [text(card.goods_name)]),
          el(doc, 'p', { class: 'goods-card__keywords' }, [text(card.keywords)]),
          el(doc, 'p', { class: 'goods-card__origin' }, [`产地：${text(card.origin)}`]),
          el(doc, 'div', { class: 'goods-card__price-line' }, [
            el(doc, 'span', { class: 'goods-card__price' }, [`￥${shownPrice(card)}/kg`]),
            el(
              doc,
              'button',
              { type: 'button', class: released ? 'kv-pill kv-pill--solid goods-card__buy' : 'kv-pill kv-pill--accent goods-card__ask', tabindex: '-1', [TAP_ATTRIBUTE]: `goods-${text(card.goods_id)}` },
              [released ? '去采购' : '查看价格'],
            ),
          ]),
          auth !== '' && el(doc, 'p', { class: 'goods-card__auth' }, [el(doc, 'img', { src: images.authIcon, alt: '', class: 'goods-card__auth-icon' }), el(doc, 'span', {}, [auth])]),
        ]),
      ]),
    ]);
  });
  home.querySelector('.home__head')?.after(
    ...[grid, el(doc, 'div', { class: 'home__tabs' }, [el(doc, 'span', { class: 'home__tab home__tab--current' }, ['推荐产品'])]), el(doc, 'ul', { class: 'home__list' }, cards)].filter(
      (node): node is HTMLElement => Boolean(node),
    ),
  );
}

/** As many spec-option lines as the page shows before "查看更多规格". */
const FIRST_SPECS = 2;

const svg = (doc: Document, path: string) => {
  const icon = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const line = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  for (const [name, value] of Object.entries({ d: path, fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8', 'stroke-linejoin': 'round', 'stroke-linecap': path === SERVICE_ICON ? 'round' : '' })) {
    if (value) line.setAttribute(name, value);
  }
  icon.append(line);
  return icon;
};
export const HOME_ICON = 'M3 11 12 4l9 7M6 9.5V20h12V9.5';
export const SERVICE_ICON = 'M5 13v-1a7 7 0 0 1 14 0v1M5 13h2.5v5H5zM16.5 13H19v5h-2.5zM19 18a3 3 0 0 1-3 3h-3';

/**
 * The product detail under its picture, from the `getProductDetail` reply: price box, attributes,
 * the first spec-option lines, the description's heading and the footer, as the page draws them
 * before any tap. The picture area and the top bar are the screen's own markup.
 */
export function drawProductDetail(screen: HTMLElement, data: Record<string, unknown>, images: { detailIcon: string }): void {
  const doc = screen.ownerDocument;
  const page = screen.querySelector('.kv-product');
  const info = record(data.info);
  if (!page || Object.keys(info).length === 0) return;
  const released = isPriceReleased(info);
  const pictures = list<unknown>(data.goods_pic_arr);
  const media = page.querySelector('.detail__media');
  if (media && pictures.length > 0) media.append(el(doc, 'span', { class: 'detail__counter' }, [`1/${pictures.length}`]));
  if (media && text(info.fileurl) !== '') {
    media.append(
      el(doc, 'button', { type: 'button', class: 'detail__switch', tabindex: '-1', [TAP_ATTRIBUTE]: 'media' }, [
        el(doc, 'span', { class: 'detail__switch-on' }, ['图片']),
        el(doc, 'span', {}, ['视频']),
      ]),
    );
  }
  const attr = (key: string, value: unknown) =>
    el(doc, 'div', { class: 'detail__attr' }, [el(doc, 'span', { class: 'detail__attr-key' }, [key]), el(doc, 'span', { class: 'detail__attr-value' }, [text(value)])]);
  const standards = qualitySummary(list<QualityStandard>(info.quality_standards_value));
  const specs = list<{ sku_value?: unknown; price_arr?: PriceTiers; spec_price_id?: unknown }>(info.spec_info);
  const action = (kind: string, label: string, tap: string) =>
    el(doc, 'button', { type: 'button', class: `detail__action detail__action--${kind}`, tabindex: '-1', [TAP_ATTRIBUTE]: tap }, [label]);
  const parts: Child[] = [
    el(doc, 'section', { class: 'detail__box detail__price-box' }, [
      el(doc, 'div', { class: 'detail__price-line' }, [
        el(doc, 'span', { class: 'detail__price' }, ['最近价格￥', el(doc, 'b', {}, [shownPrice(info)]), '/kg']),
        el(doc, 'span', { class: 'detail__views' }, [`${text(info.shell_num ?? 0)} 人看过`]),
      ]),
      el(doc, 'h1', { class: 'detail__name' }, [text(info.goods_name)]),
      el(doc, 'p', { class: 'detail__keywords' }, [el(doc, 'span', {}, [text(info.keywords)]), el(doc, 'span', { class: 'detail__min' }, [`${text(info.min_shell_num)}kg起售`])]),
    ]),
    el(doc, 'section', { class: 'detail__box detail__attrs' }, [
      attr('产地', info.origin),
      ...list<{ attr_key?: unknown; attr_value?: unknown }>(info.getGoodsParameters).map((row) => attr(text(row.attr_key), row.attr_value)),
      standards !== '' &&
        el(doc, 'button', { type: 'button', class: 'detail__attr detail__attr--link', tabindex: '-1', [TAP_ATTRIBUTE]: 'standards' }, [
          el(doc, 'span', { class: 'detail__attr-key' }, ['标准']),
          el(doc, 'span', { class: 'detail__attr-value' }, [standards]),
          el(doc, 'span', { class: 'detail__arrow', 'aria-hidden': 'true' }, ['›']),
        ]),
    ]),
    specs.length > 0 &&
      el(doc, 'section', { class: 'detail__box detail__specs' }, [
        el(doc, 'h2', { class: 'detail__heading' }, ['规格/价格']),
        ...specs.slice(0, FIRST_SPECS).map((line) =>
          el(doc, 'div', { class: 'detail__spec' }, [
            el(doc, 'p', { class: 'detail__sku' }, [text(line.sku_value)]),
            el(
              doc,
              'div',
              { class: 'detail__tiers' },
              tiersOf(line.price_arr).map((tier) =>
                el(doc, 'div', { class: 'detail__tier' }, [
                  el(doc, 'span', { class: 'detail__tier-price' }, [`￥${released ? text(tier.price) : MASKED_PRICE}/kg`]),
                  el(doc, 'span', { class: 'detail__tier-kg' }, [`${tier.key}kg起`]),
                ]),
              ),
            ),
          ]),
        ),
        el(doc, 'button', { type: 'button', class: 'detail__more', tabindex: '-1', [TAP_ATTRIBUTE]: 'more-specs' }, ['查看更多规格']),
      ]),
    el(doc, 'section', { class: 'detail__box detail__content' }, [
      el(doc, 'div', { class: 'detail__divider' }, [el(doc, 'img', { src: images.detailIcon, alt: '' }), el(doc, 'span', {}, ['商品详情'])]),
    ]),
    el(doc, 'div', { class: 'detail__foot-space' }),
    el(doc, 'footer', { class: 'detail__foot' }, [
      el(doc, 'button', { type: 'button', class: 'detail__foot-icon', tabindex: '-1', [TAP_ATTRIBUTE]: 'home' }, [svg(doc, HOME_ICON), el(doc, 'span', {}, ['首页'])]),
      el(doc, 'button', { type: 'button', class: 'detail__foot-icon', tabindex: '-1', [TAP_ATTRIBUTE]: 'service' }, [svg(doc, SERVICE_ICON), el(doc, 'span', {}, ['客服'])]),
      el(doc, 'div', { class: 'detail__foot-actions' }, released ? [action('plan', '计划采购', 'plan'), action('main', '直接采购', 'buy')] : [action('main', '查看价格', 'ask-price')]),
    ]),
  ];
  for (const part of parts) if (part) page.append(part);
}
