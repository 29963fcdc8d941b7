// The review result of an application, on either side: three steps with their dates, the status
// look and the buttons of the side.

import { computed, reactive } from 'vue';
import { purchaserApply } from '../../api/buyer-account';
import { getAuthInfo } from '../../api/reseller-purchaser';
import { getRemoteImg, goServiceWeb, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { latestReply } from '../../utils/latest-reply';
import { STORAGE_LOGIN_SIDE } from '../../utils/storage-keys';
import { slashDate } from './shared';

export interface StatusLook {
  icon: string;
  title: string;
  description: string;
  /** The line under it shows the reviewer's reason. */
  showsReason: boolean;
}

const REJECTED: StatusLook = { icon: '/images/fail.svg', title: '申请失败', description: '您的申请未通过，请修改信息重新提交', showsReason: true };

export const STATUS_LOOKS: Readonly<Record<number, StatusLook>> = {
  [-1]: REJECTED,
  0: { icon: '/images/wait.svg', title: '审核中', description: '您的申请正在审核，请耐心等待', showsReason: false },
  1: { icon: '/images/success.svg', title: '申请成功', description: '您的申请已通过', showsReason: false },
  2: REJECTED,
};

/** Shown until the record arrives (and kept when it cannot be had). */
export const PLACEHOLDER_DATE = '2023/10/16 15:26';

export type ResultSide = 'reseller' | 'buyer';

interface ApplicationTimes {
  status?: number;
  create_time?: string;
  check_time?: string;
  why_back_error?: string;
}

export function createAuthResult(side: ResultSide, deps: { shell: Shell } = { shell: useShell() }) {
  const { shell } = deps;
  const state = reactive({
    current: 1,
    steps: [
      { title: '提交成功', date: PLACEHOLDER_DATE },
      { title: '审核中', date: PLACEHOLDER_DATE },
      { title: '审核结果', date: PLACEHOLDER_DATE },
    ],
    status: 0,
    reason: '',
    /** False for a user certified without an application (as the seeded accounts are). */
    hasRecord: true,
  });
  const replies = latestReply();
  const look = computed<StatusLook | undefined>(() => STATUS_LOOKS[state.status]);
  // The reseller page is also where the gate sends a rejected buyer: its buttons follow the side.
  const resellerSide = () => shell.storage.get(STORAGE_LOGIN_SIDE) === 1;

  async function load() {
    const isLatest = replies.begin();
    let record: ApplicationTimes | undefined;
    try {
      const fetch = (): Promise<{ purchaser_apply_info?: ApplicationTimes }> => (side === 'reseller' ? getAuthInfo() : purchaserApply());
      record = (await withLoading('加载中...', fetch))?.purchaser_apply_info;
    } catch {
      return;
    }
    if (!isLatest() || !record) return;
    if (record.status === undefined && !record.create_time) return showCertifiedWithout(isLatest);
    const created = slashDate(record.create_time);
    state.steps = [
      { title: '提交成功', date: created },
      { title: '审核中', date: created },
      { title: '审核结果', date: slashDate(record.check_time) },
    ];
    if (record.check_time) state.current = 2;
    state.status = Number(record.status ?? 0);
    state.reason = String(record.why_back_error ?? '');
  }

  /** No application to show: a certified user is told so, with no dates and nothing to edit. */
  async function showCertifiedWithout(isLatest: () => boolean) {
    const store = useSessionStore();
    if (!(await store.whenUserinfoKnown()) || !isLatest() || store.userinfo.is_check !== 2) return;
    state.hasRecord = false;
    state.steps = state.steps.map((step) => ({ ...step, date: '' }));
    state.current = 2;
    state.status = 1;
  }

  return reactive({
    state,
    look,
    icon: computed(() => (look.value ? getRemoteImg(look.value.icon) : '')),
    reasonLine: computed(() => (look.value?.showsReason ? `驳回原因：${state.reason}` : '')),
    /** "重新认证" (reseller) when rejected; "重新编辑" (buyer) once reviewed either way. */
    againText: side === 'reseller' ? '重新认证' : '重新编辑',
    showsAgain: computed(() => state.hasRecord && (side === 'reseller' ? state.status === 2 : state.status > 0)),
    onLoad() {
      if (side === 'reseller') void load();
    },
    onShow() {
      if (side === 'buyer') void load();
    },
    again() {
      const form = side === 'buyer' || !resellerSide() ? '/cg_side/pages/auth/index' : '/pages/auth/index';
      void shell.nav.redirectTo(form);
    },
    home() {
      if (side === 'reseller' && resellerSide()) void shell.nav.switchTab('/pages/index/index');
      else void shell.nav.reLaunch('/cg_side/pages/index/index');
    },
    contactService() {
      goServiceWeb();
    },
  });
}

export type AuthResultPage = ReturnType<typeof createAuthResult>;
