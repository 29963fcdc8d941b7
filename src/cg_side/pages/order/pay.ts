// The checkout counter: the amount and channels of the order in `confirmOrderData`, "立即支付"
// per channel, and the payment return on every show (launch arguments in the phone app, entry
// options in the mini-program build).

import { computed, reactive } from 'vue';
import * as orderApi from '../../../api/buyer-order';
import * as publicApi from '../../../api/buyer-public';
import { config } from '../../../config';
import {
  alipayAddress,
  PAY_MINI_PROGRAM_PATH,
  parseLaunchResult,
  parseMiniProgramData,
  SCENE_BACK_FROM_MINI_PROGRAM,
} from '../../../features/orders/payment';
import { getRemoteImg, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import type { Query } from '../../../platform/stack';
import { useSessionStore } from '../../../store';
import { PAY_STATUS, PAY_TYPE } from '../../../../contract/enums';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { toText as text } from '../../../utils/text';
import { routeUrl } from '../../../pages';

export interface PayChannel {
  pay_type: number | string;
  pay_type_name: string;
  pay_icon: string;
  [field: string]: unknown;
}

export interface PayDeps {
  shell: Shell;
  orderApi: Pick<typeof orderApi, 'payOrder' | 'checkOrderPayStatus'>;
  publicApi: Pick<typeof publicApi, 'getPayInfo'>;
  store: ReturnType<typeof useSessionStore>;
}


export const NEEDS_PHONE_APP_TEXT = '该支付方式需在手机App中使用，请选择其他支付方式';
export const NO_WECHAT_TEXT = '当前App暂不支持微信支付，请选择其他支付方式';

export function createPayPage(deps: Partial<PayDeps> = {}) {
  const shell = deps.shell ?? useShell();
  const orders = deps.orderApi ?? orderApi;
  const pub = deps.publicApi ?? publicApi;
  const store = deps.store ?? useSessionStore();
  const mini = shell.system.isMiniProgram();

  const state = reactive({ payList: [] as PayChannel[], chosen: null as number | null });

  const orderSn = computed(() => text(store.confirmOrderData.order_sn));
  const needPay = computed(() => text(store.confirmOrderData.need_pay));

  const paid = () => {
    showToast('支付成功', 'success', () => void shell.nav.redirectTo(routeUrl('cg_side/pages/order/pay_status', { sn: orderSn.value })));
  };

  /** The external payment's verdict, as the Alipay return and the payment mini-program hand it back. */
  function byCode(result: Record<string, unknown>): void {
    const code = text(result.code);
    if (code === 'success') paid();
    else if (code === 'pending') showToast('待支付');
    else if (code === 'cancel') showToast('支付已取消');
    else {
      const message = text(result.msg) || text(result.errmsg);
      if (message) showToast(message);
    }
  }

  async function load(): Promise<void> {
    let reply: ReplyOf<Shapes['buyerPublic']['getPayInfo']>;
    try {
      reply = await withLoading('加载中...', () => pub.getPayInfo({ type: 'all', order_sn: orderSn.value }));
    } catch {
      return;
    }
    store.setConfirmOrderData({ ...store.confirmOrderData, need_pay: reply?.need_pay });
    const list: PayChannel[] = Array.isArray(reply?.pay_list) ? reply.pay_list : [];
    state.payList = mini ? list.filter((c) => Number(c.pay_type) !== PAY_TYPE.alipay) : list;
  }

  async function miniProgramReturn(): Promise<void> {
    const options = shell.wechat.getEnterOptions();
    if (!options || options.scene !== SCENE_BACK_FROM_MINI_PROGRAM) return;
    const referrer = options.referrerInfo;
    if (!referrer || referrer.appId !== config.payAppId) return;
    const extra = referrer.extraData;
    if (extra) {
      if (text(extra.mchOrderNo) !== orderSn.value) return;
      byCode(extra);
      return;
    }
    try {
      const reply = await orders.checkOrderPayStatus({ order_sn: orderSn.value });
      if (Number(reply?.pay_status) === PAY_STATUS.paid) paid();
    } catch {
      // the request protocol has told the user
    }
  }

  /** Handles a return from the payment app once; answers whether it reported a payment. */
  function appReturn(): boolean {
    const args = shell.system.getLaunchArgs();
    if (Object.keys(args).length === 0) return false;
    // Cleared at once, so that one return is handled once.
    shell.system.clearLaunchArgs();
    byCode(args);
    return text(args.code) === 'success';
  }

  function openMiniProgram(data: string): void {
    shell.wechat
      .openEmbeddedMiniProgram({ appId: config.payAppId, path: PAY_MINI_PROGRAM_PATH, extraData: parseMiniProgramData(data) })
      .catch(() => {});
  }

  /** The phone's WeChat service launches the payment mini-program; without it nothing happens. */
  function launchThroughWeChat(data: string, onResult: (result: Record<string, unknown>) => void): void {
    const service = shell.wechat.service();
    if (!service) return;
    service
      .launchMiniProgram({ id: config.payLaunchId, path: `${PAY_MINI_PROGRAM_PATH}?${data}`, type: 0 })
      .then((reply) => onResult(parseLaunchResult(reply)))
      .catch(() => {});
  }

  const paying = singleFlight(async () => {
    if (state.chosen === null) {
      showToast('请选择支付方式');
      return;
    }
    const payType = state.chosen;
    // Without a WeChat service (a browser, or a phone app built without a WeChat plugin) the
    // payment mini-program cannot be launched: say so instead of starting a payment that cannot go on.
    if ((payType === PAY_TYPE.wechat || payType === PAY_TYPE.miniProgram) && !mini && !shell.wechat.service()) {
      showToast(shell.system.getSystemInfo().uniPlatform === 'web' ? NEEDS_PHONE_APP_TEXT : NO_WECHAT_TEXT);
      return;
    }
    const reply = await orders.payOrder({ order_type: 'purchaser', order_sn: orderSn.value, pay_type: payType, last_pay_time: '' });
    const data = text(reply?.data);
    if (payType === PAY_TYPE.wechat && mini) {
      openMiniProgram(data);
    } else if (payType === PAY_TYPE.wechat) {
      launchThroughWeChat(data, (result) => {
        if (Number(result.state) === 2) paid();
        else if (text(result.errmsg)) showToast(text(result.errmsg));
      });
    } else if (payType === PAY_TYPE.miniProgram && mini) {
      // The mini-program build has no phone WeChat service: it opens the payment mini-program itself.
      openMiniProgram(data);
    } else if (payType === PAY_TYPE.miniProgram) {
      launchThroughWeChat(data, (result) => {
        if (Number(result.status) !== 2) return;
        showToast(text(result.msg) || '支付成功', 'success', () =>
          void shell.nav.redirectTo(routeUrl('cg_side/pages/order/pay_status', { sn: orderSn.value })),
        );
      });
    } else if (payType === PAY_TYPE.alipay) {
      const platform = store.systemInfo.platform ?? shell.system.getSystemInfo().platform;
      await shell.device.openURL(alipayAddress(platform, text(reply?.url))).catch(() => {});
    } else if (payType === PAY_TYPE.bankTransfer) {
      store.setBalloonPayment(reply && typeof reply === 'object' ? reply : {});
      await shell.nav.redirectTo(routeUrl('cg_side/pages/order/balloon_payment', { sn: orderSn.value }));
    }
  });

  return {
    state,
    orderSn,
    needPay,
    isMiniProgram: mini,
    warnIcon: getRemoteImg('/images/warn.png'),
    paying: paying.busy,

    onLoad(query: Query) {
      // A page opened afresh (the app was reloaded on the way back from a payment app) names its order.
      const sn = text(query.sn);
      // The route names the order; a store holding another one (or none, after a reload) gives way.
      if (sn && orderSn.value !== sn) store.setConfirmOrderData({ order_sn: sn, need_pay: '' });
      // A return with a result is handled before anything is asked: a paid order has no pay
      // information any more, and asking would show a refusal over "支付成功".
      if (!mini && appReturn()) return;
      void load();
    },
    onShow() {
      if (mini) void miniProgramReturn();
      else appReturn();
    },

    choose(channel: PayChannel) {
      state.chosen = Number(channel.pay_type);
    },
    isChosen: (channel: PayChannel): boolean => state.chosen === Number(channel.pay_type),
    pay: paying.run,
  };
}
