// Draws an issued invoice as SVG pages: the platform's invoice office is not part of the stand-in,
// so development issues carry pictures of our own making with the application's real data.
import type { InvoiceApplication } from '../db/repos/invoices';
import { yuan } from '../format';

/**
 * The ampersand has to be replaced first. Done later, it would hit the entities already written
 * and turn "&lt;" into "&amp;lt;".
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
/**
 * Indexed by a digit's place within its group of four; the units place has no character.
 */
const UNITS = ['', '拾', '佰', '仟'];
/**
 * Indexed by the number of whole groups to the right, so the three entries cover yuan amounts of
 * up to twelve digits.
 */
const GROUPS = ['', '万', '亿'];

/** Whole fen as the capital-figure amount printed on Chinese invoices ("壹佰贰拾叁元肆角伍分"). */
export function capitalAmount(fen: number): string {
  // Expects a whole, non-negative number of fen: 12345 splits into 123 yuan, 4 jiao and 5 fen.
  const yuanPart = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const fenPart = fen % 10;
  let text = '';
  if (yuanPart > 0) {
    const digits = String(yuanPart);
    let zero = false;
    for (let i = 0; i < digits.length; i++) {
      const d = Number(digits[i]);
      const pos = digits.length - 1 - i;
      if (d === 0) {
        // A zero is only remembered here and written when a later non-zero digit follows. So 1005
        // yuan reads 壹仟零伍元 with a single 零, while 1200 yuan reads 壹仟贰佰元 with none.
        zero = true;
      } else {
        if (zero) text += '零';
        zero = false;
        text += DIGITS[d] + UNITS[pos % 4];
      }
      // At the end of a group its name is added only if one of the group's digits is not zero. For
      // 100000000 yuan this writes 亿 after the first digit and leaves out 万, because the slice for
      // that group is "0000".
      if (pos % 4 === 0 && pos > 0 && digits.slice(Math.max(0, i - 3), i + 1).split('').some((c) => c !== '0')) text += GROUPS[pos / 4];
    }
    text += '元';
  }
  // Amounts without jiao and fen end in 整: 12300 fen gives 壹佰贰拾叁元整, and 0 gives 零元整.
  if (jiao === 0 && fenPart === 0) return `${text || '零元'}整`;
  // With yuan but no jiao a 零 fills the gap, so 12305 fen ends in 元零伍分. Below one yuan there is no
  // gap to mark, and 5 fen is just 伍分.
  if (jiao > 0) text += `${DIGITS[jiao]}角`;
  else if (yuanPart > 0) text += '零';
  if (fenPart > 0) text += `${DIGITS[fenPart]}分`;
  return text;
}

export interface InvoicePage {
  application: InvoiceApplication;
  orderSn: string;
  lines: readonly { name: string; spec: string; kg: number; amountFen: number }[];
  invoiceNo: string;
  issuedOn: string;
  page: number;
  pages: number;
}

/**
 * The printed total comes from the application's own amount, not from adding up the rows, so it
 * does not depend on how many lines are shown.
 */
export function invoiceSvg(p: InvoicePage): string {
  const a = p.application;
  const title = a.invoiceType === 1 ? '增值税专用发票' : '增值税普通发票';
  // Six rows are what the layout holds: the sixth has its baseline at 268 + 5 × 30 = 418, and a
  // seventh at 448 would cross the rule at 440.
  const rows = p.lines
    .slice(0, 6)
    .map(
      (l, i) => `<text x="40" y="${268 + i * 30}">${escape(l.name)}</text><text x="300" y="${268 + i * 30}">${escape(l.spec)}</text>
<text x="470" y="${268 + i * 30}">${l.kg} kg</text><text x="700" y="${268 + i * 30}" text-anchor="end">${yuan(l.amountFen)}</text>`,
    )
    .join('\n');
  // Text values go through `escape` before they enter the markup, since a "<" or "&" in a company
  // name would otherwise break the SVG. A new text field needs the same.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="500" viewBox="0 0 760 500" font-family="sans-serif" font-size="16" fill="#5b3a1a">
<rect width="760" height="500" fill="#fffdf6"/>
<rect x="16" y="16" width="728" height="468" fill="none" stroke="#b5653a" stroke-width="2"/>
<ellipse cx="380" cy="62" rx="58" ry="34" fill="none" stroke="#da2031" stroke-width="3"/>
<text x="380" y="58" text-anchor="middle" font-size="12" fill="#da2031">全国统一发票监制</text>
<text x="380" y="76" text-anchor="middle" font-size="12" fill="#da2031">凯维摩</text>
<text x="380" y="126" text-anchor="middle" font-size="28" font-weight="700" fill="#8a3b12">${title}</text>
<text x="560" y="60">发票号码：${escape(p.invoiceNo)}</text>
<text x="560" y="86">开票日期：${escape(p.issuedOn)}</text>
<text x="560" y="112">第${p.page}页 / 共${p.pages}页</text>
<rect x="30" y="146" width="700" height="84" fill="none" stroke="#b5653a"/>
<text x="40" y="172">购买方名称：${escape(a.companyName)}</text>
<text x="40" y="198">纳税人识别号：${escape(a.sbh)}</text>
<text x="40" y="222" font-size="13">地址、电话：${escape(a.address)} ${escape(a.tel)}\u3000开户行及账号：${escape(a.openBankName)} ${escape(a.account)}</text>
<text x="40" y="246" font-weight="700">货物名称</text><text x="300" y="246" font-weight="700">规格</text><text x="470" y="246" font-weight="700">数量</text><text x="700" y="246" font-weight="700" text-anchor="end">金额</text>
${rows}
<path d="M30 440 H730" stroke="#b5653a"/>
<text x="40" y="468">价税合计（大写）：${capitalAmount(a.moneyFen)}</text>
<text x="700" y="468" text-anchor="end" font-weight="700">（小写）￥${yuan(a.moneyFen)}</text>
<text x="40" y="430" font-size="13">订单编号：${escape(p.orderSn)}\u3000销售方：凯维摩农产品供应链有限公司</text>
</svg>
`;
}
