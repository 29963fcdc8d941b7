// The documents the development controls attach to an order: its purchase contract and its quality
// inspection report, drawn as SVG in Chinese. Every text from the order is escaped; the pictures
// carry no script or style element, only presentation attributes.
import { chinaTime, yuan } from '../format';
import type { Order, OrderLine } from '../db/repos/orders';
import { TRANSFER_ACCOUNT_NAME } from '../services/payment';

const WIDTH = 600;
const HEIGHT = 840;
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";
const INK = '#2b2b2b';
const GREY = '#8a8a8a';
const RULE = '#c9c9c9';
const RED = '#da2031';

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** At most `max` characters, the rest marked with an ellipsis. */
function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

interface TextOptions {
  size?: number;
  color?: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'normal' | 'bold';
  rotate?: { deg: number; cx: number; cy: number };
}

function text(x: number, y: number, content: string, o: TextOptions = {}): string {
  const turn = o.rotate ? ` transform="rotate(${o.rotate.deg} ${o.rotate.cx} ${o.rotate.cy})"` : '';
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size ?? 16}" fill="${o.color ?? INK}"` +
    ` text-anchor="${o.anchor ?? 'start'}" font-weight="${o.weight ?? 'normal'}"${turn}>${escapeXml(content)}</text>`
  );
}

const rule = (x1: number, y1: number, x2: number, y2: number, color = RULE, width = 1) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${width}"/>`;

function sheet(parts: readonly string[]): Buffer {
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ecebe6"/>`,
    `<rect x="16" y="16" width="${WIDTH - 32}" height="${HEIGHT - 32}" rx="6" fill="#fffdf8"/>`,
    ...parts,
    '</svg>',
  ].join('\n');
  return Buffer.from(`${svg}\n`, 'utf8');
}

/** A round company seal: ring, star and the seal's name along its foot. */
function seal(cx: number, cy: number, r: number, name: string): string {
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r * 0.32 : r * 0.13;
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy - r * 0.12 + d * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  return [
    `<g opacity="0.85">`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${RED}" stroke-width="${(r * 0.08).toFixed(1)}"/>`,
    `<polygon points="${star}" fill="${RED}"/>`,
    text(cx, cy + r * 0.55, name, { size: Math.round(r * 0.24), color: RED, anchor: 'middle', weight: 'bold' }),
    `</g>`,
  ].join('');
}

const dateOf = (ms: number) => chinaTime(ms).slice(0, 10);

/** The signed purchase contract of one order: parties, goods, total, terms and both signatures. */
export function contractPicture(order: Order, lines: readonly OrderLine[]): Buffer {
  const parts: string[] = [
    text(WIDTH / 2, 86, '采购合同', { size: 34, anchor: 'middle', weight: 'bold' }),
    text(WIDTH / 2, 122, `合同编号：${order.sn}`, { size: 15, color: GREY, anchor: 'middle' }),
    rule(60, 146, WIDTH - 60, 146, INK, 2),
    text(60, 182, `甲方（采购方）：${clip(order.consignee.name, 16)}`),
    text(60, 210, `乙方（供货方）：${TRANSFER_ACCOUNT_NAME}`),
    text(60, 238, `签订日期：${dateOf(order.createdAt)}`),
  ];
  const columns = [60, 210, 290, 380, 460, WIDTH - 60];
  const heads = ['商品', '规格', '数量（kg）', '单价（元）', '金额（元）'];
  const top = 262;
  const rowH = 32;
  const shown = lines.slice(0, 8);
  parts.push(`<rect x="60" y="${top}" width="${WIDTH - 120}" height="${rowH}" fill="#f6dfe1"/>`);
  heads.forEach((h, i) => parts.push(text(columns[i] + 8, top + 21, h, { size: 14 })));
  shown.forEach((l, i) => {
    const y = top + (i + 1) * rowH + 21;
    parts.push(
      text(columns[0] + 8, y, clip(l.goodsName, 9), { size: 14 }),
      text(columns[1] + 8, y, clip(l.specValue, 5), { size: 14 }),
      text(columns[2] + 8, y, String(l.buyNum), { size: 14 }),
      text(columns[3] + 8, y, yuan(l.unitPriceFen), { size: 14 }),
      text(columns[5] - 8, y, yuan(l.amountFen), { size: 14, anchor: 'end' }),
    );
  });
  const bottom = top + (shown.length + 1) * rowH;
  for (let i = 0; i <= shown.length + 1; i++) parts.push(rule(60, top + i * rowH, WIDTH - 60, top + i * rowH));
  for (const x of columns) parts.push(rule(x, top, x, bottom));
  if (lines.length > shown.length) parts.push(text(60, bottom + 22, `另有${lines.length - shown.length}种商品，详见订单`, { size: 13, color: GREY }));
  const terms = [
    `合计：货款 ¥${yuan(order.goodsFen)}，运费 ¥${yuan(order.postageFen)}，总计 ¥${yuan(order.totalFen)}`,
    '一、乙方按本合同约定的品名、规格和数量供货。',
    '二、货物质量以双方确认的质量标准为准，随货附质检报告。',
    '三、甲方收货后如有质量异议，应在七日内提出。',
  ];
  terms.forEach((t, i) => parts.push(text(60, bottom + 56 + i * 28, t, { size: i === 0 ? 16 : 14, weight: i === 0 ? 'bold' : 'normal' })));
  const signY = 720;
  parts.push(
    text(70, signY, '甲方（签章）：', { size: 15 }),
    text(350, signY, '乙方（签章）：', { size: 15 }),
    rule(70, signY + 40, 250, signY + 40, INK),
    rule(350, signY + 40, 530, signY + 40, INK),
    `<polyline points="82,${signY + 32} 110,${signY + 14} 130,${signY + 34} 160,${signY + 12} 200,${signY + 28}" fill="none" stroke="#1d3b8a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    seal(470, signY - 4, 58, '合同专用章'),
  );
  return sheet(parts);
}

/** The quality checks of dried chili, with the values a passing lot shows. */
const CHECKS: readonly [string, string][] = [
  ['水分（%）', '11.2'],
  ['灰分（%）', '6.8'],
  ['辣度（SHU）', '18000'],
  ['色价', '120'],
  ['霉变率（%）', '0'],
  ['二氧化硫', '未检出'],
  ['长度（cm）', '6～9'],
  ['含籽率（%）', '28'],
];

/** The quality inspection report of one order: a table of checks and a pass stamp. */
export function inspectionPicture(order: Order, lines: readonly OrderLine[]): Buffer {
  const goods = clip([...new Set(lines.map((l) => l.goodsName))].join('、') || '—', 22);
  const parts: string[] = [
    text(WIDTH / 2, 86, '质量检验报告', { size: 34, anchor: 'middle', weight: 'bold' }),
    text(WIDTH / 2, 122, `订单编号：${order.sn}`, { size: 15, color: GREY, anchor: 'middle' }),
    rule(60, 146, WIDTH - 60, 146, INK, 2),
    text(60, 180, `受检商品：${goods}`),
    text(60, 208, `检验日期：${dateOf(order.paidAt ?? order.createdAt)}`),
  ];
  const top = 232;
  const rowH = 44;
  const columns = [60, 300, 440, WIDTH - 60];
  parts.push(`<rect x="60" y="${top}" width="${WIDTH - 120}" height="${rowH}" fill="#f6dfe1"/>`);
  ['检验项目', '检验结果', '判定'].forEach((h, i) => parts.push(text(columns[i] + 20, top + 28, h, { size: 15, weight: 'bold' })));
  CHECKS.forEach(([item, value], i) => {
    const y = top + (i + 1) * rowH + 28;
    parts.push(text(columns[0] + 20, y, item, { size: 15 }), text(columns[1] + 20, y, value, { size: 15 }), text(columns[2] + 20, y, '合格', { size: 15, color: '#2f9e44' }));
  });
  const rows = CHECKS.length + 1;
  for (let i = 0; i <= rows; i++) parts.push(rule(60, top + i * rowH, WIDTH - 60, top + i * rowH));
  for (const x of columns) parts.push(rule(x, top, x, top + rows * rowH));
  parts.push(
    text(60, 690, '结论：所检项目均符合约定质量标准。', { size: 15 }),
    text(60, 720, '检验单位：凯维摩质检中心', { size: 15 }),
    `<g transform="rotate(-12 450 700)" opacity="0.9">`,
    `<rect x="350" y="655" width="200" height="90" rx="10" fill="none" stroke="${RED}" stroke-width="6"/>`,
    text(450, 714, '检验合格', { size: 40, color: RED, anchor: 'middle', weight: 'bold' }),
    `</g>`,
  );
  return sheet(parts);
}
