/*
 * Draws the contract and the inspection report from one hand-made order and checks the SVG text
 * they return. The consignee and goods names carry markup, so the same input tests both the
 * wording and the escaping.
 */
import { describe, expect, it } from 'vitest';
import type { Order, OrderLine } from '../src/db/repos/orders';
import { contractPicture, inspectionPicture } from '../src/dev/order-pictures';

/**
 * Amounts are in fen and agree with the line below: 50 × 2501 = 125050, plus 1000 postage gives
 * 126050, printed as ¥1260.50.
 */
const order = {
  sn: '20260101120000123456',
  consignee: { name: '<script>alert(1)</script>&"' },
  createdAt: Date.UTC(2026, 0, 1),
  paidAt: null,
  goodsFen: 125_050,
  postageFen: 1000,
  totalFen: 126_050,
} as unknown as Order;
const lines = [{ goodsName: '二荆条<b>', specValue: '统货', buyNum: 50, unitPriceFen: 2501, amountFen: 125_050 }] as unknown as OrderLine[];

describe('order documents', () => {
  it.each([
    { name: 'contract', draw: contractPicture, words: ['采购合同', '合同编号：20260101120000123456', '甲方（采购方）：&lt;script&gt;', '总计 ¥1260.50', '1250.50'] },
    { name: 'inspection report', draw: inspectionPicture, words: ['质量检验报告', '订单编号：20260101120000123456', '受检商品：二荆条&lt;b&gt;', '检验合格'] },
  ])('the $name is a Chinese SVG with every order text escaped', ({ draw, words }) => {
    const svg = draw(order, lines).toString('utf8');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    for (const word of words) expect(svg).toContain(word);
    expect(svg).not.toMatch(/<script|<b>|<style/);
  });
});
