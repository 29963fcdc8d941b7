// Draws the news pictures (SVG, `purchase/images/news/`) and the two small pictures of the invoice
// form: the edit icon of a saved title record (`purchase/images/edit1.png`) and the placeholder of
// an order not chosen yet (`src/static/images/goods.png`). The PNG ones are drawn as SVG and
// rasterised by Chromium (tools/rasterise.ts). Run: npx tsx tools/make-news-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_DIR, REMOTE_DIR } from './image-kit-paths';
import { writePngs } from './rasterise';

/**
 * Width and height set the canvas and the background only. The scenes use literal coordinates for
 * 360 x 240, so a new size here would leave them unscaled, and they would have to be redrawn.
 */
const W = 360;
const H = 240;

/**
 * Puts a scene on a vertical gradient, bg[0] at the top and bg[1] at the bottom. The body goes in
 * as raw markup without escaping, so it must be valid SVG in itself. Every picture uses the same
 * gradient id, which works because each is a file of its own; two of them inlined in one page
 * would share an id. As a const arrow function, it has to stand above the pictures record, which
 * calls it at once, and the same goes for pod and sun.
 */
const frame = (body: string, bg: [string, string]) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${body}
</svg>
`;

/** One dried chili pod, its tip pointing down-right, stalk at (x, y). */
const pod = (x: number, y: number, scale: number, rotate: number, colour = '#c8161d') =>
  `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">
  <path d="M0 0 C 18 -4 40 4 62 22 C 78 36 92 58 98 78 C 80 66 56 52 36 40 C 18 30 4 18 0 0 Z" fill="${colour}"/>
  <path d="M8 6 C 26 8 46 20 64 36" stroke="#ff6b5e" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.6"/>
  <path d="M0 0 C -6 -8 -8 -18 -4 -26" stroke="#3c7a2a" stroke-width="5" fill="none" stroke-linecap="round"/>
  <ellipse cx="2" cy="1" rx="7" ry="5" fill="#4d8f34"/>
</g>`;

/**
 * The halo reaches 10 units beyond the disc. It is painted over it in the same colour, so the disc
 * keeps its shade and only the outer band looks pale.
 */
const sun = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="26" fill="#ffd166"/><circle cx="${x}" cy="${y}" r="36" fill="#ffd166" opacity="0.25"/>`;

/**
 * Each key becomes a file name, and within a scene later elements cover earlier ones. Some numbers
 * depend on each other. The market chart lists its points twice, in the path and in the markers,
 * so both must change together. In the field each plant stands 4 units higher than the one to its
 * left, the fourth at 185 - 3 * 4 = 173, to follow the rising ground. The upper sacks in the
 * warehouse sit at y 136, one sack height of 40 above the lower row at 176, and 30 to the right,
 * half the spacing of 60.
 */
const pictures: Record<string, string> = {
  // Rows of chili plants under the sun: harvest and field news.
  field: frame(
    `${sun(290, 60)}
<path d="M0 150 C 90 120 200 130 360 110 L360 240 L0 240 Z" fill="#7cb342"/>
<path d="M0 175 C 120 150 240 160 360 140 L360 240 L0 240 Z" fill="#558b2f"/>
${[40, 110, 180, 250, 320].map((x, i) => `<g transform="translate(${x} ${185 - i * 4})"><path d="M0 30 L0 -10" stroke="#2e6b1f" stroke-width="4"/><ellipse cx="-12" cy="-6" rx="14" ry="7" fill="#33691e"/><ellipse cx="12" cy="-14" rx="14" ry="7" fill="#33691e"/><path d="M-4 2 C 2 14 6 22 4 34" stroke="#d32f2f" stroke-width="7" stroke-linecap="round" fill="none"/><path d="M8 -4 C 14 8 16 16 14 26" stroke="#e53935" stroke-width="6" stroke-linecap="round" fill="none"/></g>`).join('\n')}`,
    ['#bfe3ff', '#e8f6ff'],
  ),
  // A price chart rising over a heap of pods: market prices.
  market: frame(
    `<rect x="30" y="30" width="300" height="150" rx="10" fill="#ffffff" opacity="0.9"/>
${[60, 90, 120, 150].map((y) => `<path d="M50 ${y} H310" stroke="#eee" stroke-width="2"/>`).join('')}
<path d="M50 150 L100 132 L150 140 L200 104 L250 112 L300 64" stroke="#da2031" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
${[[50, 150], [100, 132], [150, 140], [200, 104], [250, 112], [300, 64]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#fff" stroke="#da2031" stroke-width="4"/>`).join('')}
${pod(40, 196, 0.55, -8)}${pod(110, 200, 0.5, 6, '#b71c1c')}${pod(190, 194, 0.55, -4)}${pod(260, 202, 0.5, 10, '#d84315')}`,
    ['#fff3e0', '#ffe0b2'],
  ),
  // Stacked sacks in a warehouse: stock and logistics.
  warehouse: frame(
    `<path d="M20 100 L180 36 L340 100 V220 H20 Z" fill="#eceff1"/>
<path d="M20 100 L180 36 L340 100" stroke="#90a4ae" stroke-width="8" fill="none" stroke-linejoin="round"/>
<rect x="60" y="120" width="240" height="100" fill="#cfd8dc"/>
${[[80, 176], [140, 176], [200, 176], [110, 136], [170, 136]].map(([x, y]) => `<rect x="${x}" y="${y}" width="56" height="40" rx="10" fill="#d7b889" stroke="#a1887f" stroke-width="3"/><path d="M${x + 12} ${y + 20} h32" stroke="#c62828" stroke-width="4"/>`).join('')}
<rect x="262" y="150" width="30" height="70" fill="#78909c"/>`,
    ['#dfe9f3', '#ffffff'],
  ),
  // A magnifier over a pod with a check mark: quality notes.
  quality: frame(
    `${pod(70, 70, 1.5, 18)}
<circle cx="220" cy="110" r="62" fill="#ffffff" opacity="0.7" stroke="#455a64" stroke-width="12"/>
<path d="M264 156 L318 212" stroke="#455a64" stroke-width="18" stroke-linecap="round"/>
<path d="M190 112 L212 134 L252 90" stroke="#2e7d32" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ['#e8f5e9', '#f1f8e9'],
  ),
  // A lorry on the road: delivery.
  truck: frame(
    `<rect x="0" y="190" width="360" height="50" fill="#607d8b"/>
${[20, 100, 180, 260, 340].map((x) => `<rect x="${x}" y="212" width="40" height="6" fill="#fff"/>`).join('')}
<rect x="50" y="96" width="180" height="90" rx="8" fill="#da2031"/>
<path d="M230 120 H280 L310 150 V186 H230 Z" fill="#ef5350"/>
<path d="M240 128 H274 L296 150 H240 Z" fill="#bbdefb"/>
${[95, 190, 280].map((x) => `<circle cx="${x}" cy="190" r="20" fill="#263238"/><circle cx="${x}" cy="190" r="8" fill="#b0bec5"/>`).join('')}
<text x="140" y="150" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">KELVEMO</text>`,
    ['#c5e1f5', '#eef7fc'],
  ),
  // A speaker with rays: platform notices.
  notice: frame(
    `<path d="M110 100 H150 L220 60 V180 L150 140 H110 Z" fill="#da2031"/>
<rect x="96" y="100" width="24" height="40" rx="6" fill="#b71c1c"/>
<path d="M245 92 C 260 108 260 132 245 148" stroke="#da2031" stroke-width="9" fill="none" stroke-linecap="round"/>
<path d="M268 74 C 296 104 296 136 268 166" stroke="#da2031" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.6"/>
<path d="M150 142 L168 196 H190 L176 150" fill="#8e0000"/>`,
    ['#fff8e1', '#ffecb3'],
  ),
  // Sichuan pepper on a branch.
  pepper: frame(
    `<path d="M30 200 C 110 150 210 120 330 60" stroke="#6d4c41" stroke-width="9" fill="none" stroke-linecap="round"/>
${[[90, 160], [120, 150], [160, 128], [196, 116], [232, 100], [270, 82], [140, 172], [214, 138], [254, 116]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#a6241d"/><circle cx="${x - 4}" cy="${y - 4}" r="4" fill="#e57373"/>`).join('')}
${[[70, 150, -30], [180, 96, -20], [300, 52, -40]].map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="26" ry="10" fill="#689f38" transform="rotate(${r} ${x} ${y})"/>`).join('')}`,
    ['#f3e5f5', '#fce4ec'],
  ),
  // Dried mushrooms and goji in a bowl: other dried goods.
  mushroom: frame(
    `<path d="M60 140 H300 C 296 196 250 222 180 222 C 110 222 64 196 60 140 Z" fill="#8d6e63"/>
<ellipse cx="180" cy="140" rx="120" ry="20" fill="#a1887f"/>
${[[130, 122], [190, 112], [245, 124]].map(([x, y]) => `<path d="M${x - 34} ${y} C ${x - 30} ${y - 40} ${x + 30} ${y - 40} ${x + 34} ${y} Z" fill="#5d4037"/><rect x="${x - 8}" y="${y}" width="16" height="18" rx="5" fill="#d7ccc8"/>`).join('')}
${[[100, 140], [160, 146], [220, 142], [270, 138], [140, 136]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="8" ry="5" fill="#e53935"/>`).join('')}`,
    ['#efebe9', '#fbe9e7'],
  ),
};

/** The edit icon: a pencil over a line, in the app's grey. */
const editIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<path d="M12 32 L30 14 L36 20 L18 38 L10 40 Z" fill="none" stroke="#666" stroke-width="3.5" stroke-linejoin="round"/>
<path d="M27 17 L33 23" stroke="#666" stroke-width="3.5"/>
<path d="M24 42 H40" stroke="#666" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;

/** A parcel of goods: the order row before an order is chosen. */
const goodsPlaceholder = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="16" fill="#f4f4f6"/>
<path d="M40 60 L80 42 L120 60 V108 L80 126 L40 108 Z" fill="#e2e2e8" stroke="#b8b8c2" stroke-width="4" stroke-linejoin="round"/>
<path d="M40 60 L80 78 L120 60 M80 78 V126" stroke="#b8b8c2" stroke-width="4" fill="none" stroke-linejoin="round"/>
<path d="M60 51 L100 69" stroke="#da2031" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
</svg>`;

/**
 * The news pictures stay SVG and skip the browser; only the two small icons further down go
 * through it.
 */
const newsDir = join(REMOTE_DIR, 'news');
// The recursive option creates missing parents and accepts a folder that already exists, so the
// tool can be run again. It also ensures that REMOTE_DIR exists before edit1.png is written there.
mkdirSync(newsDir, { recursive: true });
// The key field gives news/field.svg. Existing files are overwritten, but a key that is renamed or
// removed leaves its old file in the folder, to be deleted by hand.
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(newsDir, `${name}.svg`), svg);

// The width and height given here repeat those inside each SVG, 48 for the icon and 160 for the
// parcel, so a change of size has to be made in both places. This step comes after the news
// pictures, so if it fails they are already on disk.
await writePngs([
  { path: join(REMOTE_DIR, 'edit1.png'), drawing: { width: 48, height: 48, svg: editIcon } },
  { path: join(LOCAL_DIR, 'goods.png'), drawing: { width: 160, height: 160, svg: goodsPlaceholder } },
]);
// Reached only once the awaited PNG step has succeeded. The count is read from the record, so it
// stays right when scenes are added, while the two PNG names are fixed text and must be kept in
// step with the list above.
console.log(`wrote ${Object.keys(pictures).length} news pictures, edit1.png and goods.png`);
