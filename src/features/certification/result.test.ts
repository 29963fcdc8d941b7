/*
 * Drives the page object from createAuthResult through its hooks against canned replies, then
 * checks the title, reason line, step dates, active step and button targets. The open helper
 * serves one application record on the side's address, creates the page and runs both hooks. Each
 * test then reads the settled state or calls the page's buttons and looks at the recorded
 * navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { ok, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import { useSessionStore } from '../../store';
import { createAuthResult, PLACEHOLDER_DATE, type ResultSide } from './result';

const RESELLER = '/api/v6/purchaser/purchaserApply';
const BUYER = '/api/v5/purchaser/purchaserApply';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

/**
 * The reply has to be served before the hooks run, because they start the request. Calling both
 * hooks still loads once: the reseller page loads in onLoad and the buyer page in onShow.
 */
async function open(side: ResultSide, record: object) {
  serve(shell, { [side === 'reseller' ? RESELLER : BUYER]: () => ok({ purchaser_apply_info: record, is_open: 1 }) });
  const page = createAuthResult(side, { shell });
  // Checked before any hook runs, so the placeholder dates are known to come from the initial
  // state and not from a reply.
  expect(page.state.steps.map((s) => s.date)).toEqual([PLACEHOLDER_DATE, PLACEHOLDER_DATE, PLACEHOLDER_DATE]);
  page.onLoad();
  page.onShow();
  await settle(10);
  return page;
}

const REVIEWED = { create_time: '2026-12-20 09:30:00', check_time: '2026-12-21 16:05:00' };

describe('certification result', () => {
  // Every row is sent the same reason text, so an empty reason line shows that the status
  // suppresses it. Status 7 has no look, hence no title, yet the buyer still gets the button
  // because 7 > 0.
  it.each([
    { side: 'reseller' as const, status: -1, title: '申请失败', reason: '驳回原因：照片模糊', again: false },
    { side: 'reseller' as const, status: 0, title: '审核中', reason: '', again: false },
    { side: 'reseller' as const, status: 1, title: '申请成功', reason: '', again: false },
    { side: 'reseller' as const, status: 2, title: '申请失败', reason: '驳回原因：照片模糊', again: true },
    { side: 'buyer' as const, status: -1, title: '申请失败', reason: '驳回原因：照片模糊', again: false },
    { side: 'buyer' as const, status: 0, title: '审核中', reason: '', again: false },
    { side: 'buyer' as const, status: 1, title: '申请成功', reason: '', again: true },
    { side: 'buyer' as const, status: 2, title: '申请失败', reason: '驳回原因：照片模糊', again: true },
    { side: 'buyer' as const, status: 7, title: undefined, reason: '', again: true },
  ])('$side, status $status: "$title", again $again', async ({ side, status, title, reason, again }) => {
    const page = await open(side, { status, why_back_error: '照片模糊', ...REVIEWED });
    expect(page.look?.title).toBe(title);
    expect(page.reasonLine).toBe(reason);
    expect(page.showsAgain).toBe(again);
    expect(page.againText).toBe(side === 'reseller' ? '重新认证' : '重新编辑');
  });

  // The creation time dates the first two steps and the check time the third; the time of day is
  // cut off.
  it('dates the steps and reaches the third once reviewed', async () => {
    const page = await open('buyer', { status: 2, ...REVIEWED });
    expect(page.state.steps.map((s) => s.date)).toEqual(['2026/12/20', '2026/12/20', '2026/12/21']);
    expect(page.state.current).toBe(2);
  });

  // An empty record has neither status nor creation time, so the outcome rests on is_check. With 2
  // the page blanks the dates and moves to the last step; with 0 it returns early and keeps its
  // initial state.
  it.each([
    { name: 'a certified user', isCheck: 2, title: '申请成功', dates: ['', '', ''], current: 2 },
    { name: 'a user never certified', isCheck: 0, title: '审核中', dates: [PLACEHOLDER_DATE, PLACEHOLDER_DATE, PLACEHOLDER_DATE], current: 1 },
  ])('without an application record, $name sees "$title" and nothing to edit', async ({ isCheck, title, dates, current }) => {
    shell.storage.set('token', 't');
    useSessionStore().setUserinfo({ is_check: isCheck });
    for (const side of ['buyer', 'reseller'] as const) {
      const page = await open(side, {});
      expect([page.look?.title, page.state.steps.map((s) => s.date), page.state.current]).toEqual([title, dates, current]);
      // The certified buyer has status 1, which would normally show the button; hasRecord being
      // false is what hides it.
      expect(page.showsAgain).toBe(false);
    }
  });

  it('under review: the second step is the active one and the third undated', async () => {
    const page = await open('reseller', { status: 0, create_time: '2026-12-20 09:30:00', check_time: '' });
    expect(page.state.current).toBe(1);
    expect(page.state.steps[2].date).toBe('');
  });

  // The middle row is the reseller page opened with side 2 stored: both buttons then follow the
  // stored side, not the page's own.
  it.each([
    { side: 'reseller' as const, stored: 1, again: '/pages/auth/index', home: { kind: 'switchTab', url: '/pages/index/index' } },
    { side: 'reseller' as const, stored: 2, again: '/cg_side/pages/auth/index', home: { kind: 'relaunch', url: '/cg_side/pages/index/index' } },
    { side: 'buyer' as const, stored: 2, again: '/cg_side/pages/auth/index', home: { kind: 'relaunch', url: '/cg_side/pages/index/index' } },
  ])('$side page on side $stored leads to that side', async ({ side, stored, again, home }) => {
    shell.storage.set('LOGIN_SIDE', stored);
    const page = await open(side, { status: 2, ...REVIEWED });
    page.again();
    page.home();
    expect(shell.record.navigations.slice(-2)).toEqual([{ kind: 'redirect', url: again }, home]);
  });
});
