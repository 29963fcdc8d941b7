// The session store: in memory only, starting from these defaults at every launch.

import { defineStore } from 'pinia';
import { getKFUrlByVEMO, getUserinfo as fetchUserinfo, type UserInfoReply } from '../api/reseller-account';
import { getKFUrlByCG } from '../api/buyer-account';
import { getHotTel as fetchHotTel } from '../api/reseller-home';
import { useShell, type SystemInfo } from '../platform/shell';
import { hasToken } from '../utils/storage-keys';

export interface BaseData {
  back_money: string;
  all_back_money: string;
  complate_order: number;
  purchaser_user_num: number;
}

export const defaultBaseData = (): BaseData => ({
  back_money: '0.00',
  all_back_money: '0.00',
  complate_order: 0,
  purchaser_user_num: 0,
});

type Rec = Record<string, unknown>;

export interface SessionState {
  isLogin: boolean;
  userinfo: Rec;
  systemInfo: Partial<SystemInfo> & Rec;
  baseData: BaseData;
  hotTel: string;
  address_id: number | string;
  confirmOrderData: Rec;
  balloonPayment: Rec;
  orderData: Rec;
  invoiceOrder: Rec;
  cgKFUrl: string;
  vemoKFUrl: string;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

// Store actions never report back: a failed call leaves the state as it was (the request
// protocol has already told the user).
const swallow = (): void => {};

// The user-information request under way, per store: the certification gate waits for it rather
// than judge the empty record before it. Settles true when the record arrived, false when it failed.
const userinfoLoads = new WeakMap<object, Promise<boolean>>();

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    isLogin: false,
    userinfo: {},
    systemInfo: {},
    baseData: defaultBaseData(),
    hotTel: '',
    address_id: 0,
    confirmOrderData: {},
    balloonPayment: {},
    orderData: {},
    invoiceOrder: {},
    cgKFUrl: '',
    vemoKFUrl: '',
  }),
  actions: {
    setUserinfo(value: Rec) {
      this.userinfo = value;
    },
    setSystemInfo(value: SessionState['systemInfo']) {
      this.systemInfo = value;
    },
    setLoginState(value: boolean) {
      this.isLogin = value;
    },
    setBaseData(value: BaseData) {
      this.baseData = value;
    },
    setHotTel(value: string) {
      this.hotTel = value;
    },
    setAddressId(value: number | string) {
      this.address_id = value;
    },
    setConfirmOrderData(value: Rec) {
      this.confirmOrderData = value;
    },
    setBalloonPayment(value: Rec) {
      this.balloonPayment = value;
    },
    setOrderData(value: Rec) {
      this.orderData = value;
    },
    setInvoiceOrder(value: Rec) {
      this.invoiceOrder = value;
    },
    setCGKFUrl(value: string) {
      this.cgKFUrl = value;
    },
    setVEMOKFUrl(value: string) {
      this.vemoKFUrl = value;
    },

    async getSystemInfo(): Promise<void> {
      this.setSystemInfo({ ...useShell().system.getSystemInfo() });
    },
    async getKF(): Promise<void> {
      await Promise.all([
        getKFUrlByVEMO().then((reply) => this.setVEMOKFUrl(String(reply?.kf_url ?? '')), swallow),
        getKFUrlByCG().then((reply) => this.setCGKFUrl(String(reply?.kf_url ?? '')), swallow),
      ]);
    },
    async getUserinfo(): Promise<void> {
      await this.loadUserinfo();
    },
    /** `getUserinfo`, telling whether the record arrived. */
    loadUserinfo(): Promise<boolean> {
      // A visitor has no user information to ask for; asking would be answered as an expired login.
      if (!hasToken(useShell().storage)) return Promise.resolve(false);
      const load = (async (): Promise<boolean> => {
        let reply: Partial<UserInfoReply> | undefined;
        try {
          reply = await fetchUserinfo();
        } catch {
          return false;
        }
        const userInfo: Rec = { ...(reply?.user_info ?? {}) };
        if (!isEmpty(reply?.openBankInfo)) userInfo.openBankInfo = reply?.openBankInfo;
        this.setUserinfo(userInfo);
        this.setLoginState(true);
        this.setBaseData(reply?.base_data && !isEmpty(reply.base_data) ? reply.base_data : defaultBaseData());
        // The buyer side's order counts travel with the user information.
        if (reply?.order_data && !isEmpty(reply.order_data)) this.setOrderData(reply.order_data);
        return true;
      })();
      userinfoLoads.set(this, load);
      void load.then(() => {
        if (userinfoLoads.get(this) === load) userinfoLoads.delete(this);
      });
      return load;
    },
    /**
     * Settles once the user record is known: true when it is there (or there is no login to have
     * one), false when its request failed. Asks for it when it is missing and nothing is under way.
     */
    whenUserinfoKnown(): Promise<boolean> {
      if (!hasToken(useShell().storage) || !isEmpty(this.userinfo)) return Promise.resolve(true);
      return userinfoLoads.get(this) ?? this.loadUserinfo();
    },
    async getHotTel(): Promise<void> {
      try {
        const reply = await fetchHotTel();
        this.setHotTel(String(reply?.tel ?? ''));
      } catch {
        // left as it was
      }
    },
  },
});
