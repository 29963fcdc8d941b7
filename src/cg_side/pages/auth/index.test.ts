/*
 * Checks the buyer certification form at two levels. A table runs the submission check directly on
 * form values and expects the first failing message. The page tests then build the page over an
 * in-memory shell with served replies, let onShow load the application, fill in the form and
 * submit. They judge the result by the request that was sent, the navigations and toasts the shell
 * recorded, and what is left in the form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { ok, refuse, sent, serve } from '../../../testing/kit';
import { freshApp, settle } from '../../../testing/app';
import { buyerSubmissionProblem, createBuyerAuthPage, emptyBuyerForm, type BuyerForm } from './index';

const APPLY = '/api/v5/purchaser/purchaserApply';
const REGION = { province: { name: '四川省', code: '510000' }, city: { name: '成都市', code: '510100' }, area: { name: '锦江区', code: '510104' } };
/**
 * A form that passes every check for card type 1. Each failing row below spoils one field of it,
 * so the expected message can come from that field alone.
 */
const DONE: Partial<BuyerForm> = {
  purchaser_name: '王记干货铺',
  tel: '13700000003',
  currentArea: REGION,
  address: '春熙路88号',
  idcard: '11010519491231002X',
  card_pic: '/uploads/images/a.png',
  card_back_pic: '/uploads/images/b.png',
};

describe('buyer submission checks, in order', () => {
  // The enterprise row changes just card_type to 2; the licence number is still '' from
  // emptyBuyerForm, which the last check then reports. The final row sends DONE unchanged and
  // expects undefined.
  it.each([
    { name: 'no merchant name', patch: { ...DONE, purchaser_name: ' ' }, toast: '请填写商户名称' },
    { name: 'no phone', patch: { ...DONE, tel: '' }, toast: '请填写联系电话' },
    { name: 'second digit 2', patch: { ...DONE, tel: '12700000003' }, toast: '请填写正确的联系电话' },
    { name: '10 digits', patch: { ...DONE, tel: '1370000000' }, toast: '请填写正确的联系电话' },
    { name: '12 digits', patch: { ...DONE, tel: '137000000031' }, toast: '请填写正确的联系电话' },
    { name: 'no district', patch: { ...DONE, currentArea: null }, toast: '请选择所在区域' },
    { name: 'no street address', patch: { ...DONE, address: '' }, toast: '请填写详细地址' },
    { name: 'no ID number', patch: { ...DONE, idcard: '' }, toast: '请填写身份证号' },
    { name: 'no back picture', patch: { ...DONE, card_back_pic: '' }, toast: '请上传身份证' },
    { name: 'an enterprise without licence number, after all else', patch: { ...DONE, card_type: 2 as const }, toast: '请填写营业执照编号' },
    { name: 'a person never asked for it', patch: DONE, toast: undefined },
  ])('$name → $toast', ({ patch, toast }) => {
    expect(buyerSubmissionProblem({ ...emptyBuyerForm(), ...patch })).toBe(toast);
  });
});

describe('cg_side/pages/auth/index', () => {
  let shell: MemoryShell;
  beforeEach(() => {
    shell = freshApp();
  });

  it('loads an application as an edit but not its type, number or pictures, and sends the licence number typed earlier', async () => {
    serve(shell, {
      // Loading and submitting share one address, so the request method decides which reply is
      // given.
      [APPLY]: (_d, request) =>
        request.method === 'GET'
          ? ok({ purchaser_apply_info: { purchaser_apply_id: 4, purchaser_name: '王记', tel: '13700000003', address: '春熙路', business_license_code: '', ...Object.fromEntries(Object.entries(REGION).flatMap(([k, v]) => [[k, v.name], [`${k}_code`, v.code]])) } })
          : ok({ purchaser_apply_id: 4 }),
      '/api/v5/purchaser/getUserInfo': () => ok({ user_info: {} }),
    });
    const page = createBuyerAuthPage({ shell });
    page.onShow();
    // onShow does not return the load's promise, so the test has to let pending work finish before
    // it reads the form.
    await settle(10);
    expect(page.form).toMatchObject({ id: 4, card_type: 1, purchaser_name: '王记', idcard: '', card_pic: '' });
    expect(page.regionText).toBe('四川省成都市锦江区');
    // Switching to type 2 and back shows that setCardType changes the type alone: the number typed
    // in between stays in the form and is sent with type 1.
    page.setCardType(2);
    page.form.business_license_code = 'LIC123456';
    page.setCardType(1);
    Object.assign(page.form, { idcard: '11010519491231002X', card_pic: '/uploads/a.png', card_back_pic: '/uploads/b.png' });
    await page.submit();
    await settle(10);
    // The load was recorded under the same address but has no `act`, so the filter leaves
    // submissions and the last one is taken.
    const request = sent(shell, APPLY).filter((f) => f.act !== undefined).at(-1);
    expect(request).toMatchObject({ act: 'userEdit', purchaser_apply_id: 4, card_type: 1, business_license_code: 'LIC123456', invate_code: '', area_code: '510104' });
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/cg_side/pages/auth/result' });
  });

  it('keeps everything typed when the application is refused', async () => {
    // The empty record has no purchaser_apply_id, so the load leaves the form untouched and the
    // submission is refused as a new application.
    serve(shell, { [APPLY]: (_d, request) => (request.method === 'GET' ? ok({ purchaser_apply_info: {} }) : refuse('请填写正确的身份证号')) });
    const page = createBuyerAuthPage({ shell });
    page.onShow();
    await settle(10);
    Object.assign(page.form, DONE);
    await page.submit();
    await settle(10);
    // A refusal must stop before the redirect to the result page, which would discard the form.
    expect(shell.record.navigations).toEqual([]);
    expect(page.form.idcard).toBe(DONE.idcard);
    expect(shell.record.toasts.at(-1)?.title).toBe('请填写正确的身份证号');
  });
});
