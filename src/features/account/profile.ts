// The personal information page and the page that edits one item of it.

import { CODE_ACT } from '../../../contract/enums';
import { isBlank } from '../../utils/text';
import { computed, reactive, ref } from 'vue';
import { backPage, getRemoteImg, isValidPhoneNumber, showToast, singleFlight, withLoading } from '../../mixins';
import type { Query } from '../../platform/stack';
import { useSessionStore } from '../../store';
import type { ReplyOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { purchaserApplyChange, updateBusiness } from '../../api/buyer-account';
import type { AccountSide } from './side';
import { dateOf, endSessionAndLogin, formCountdownText, pickImage, reportFailure, requested, useCountdown, defaultDeps, type AccountDeps } from './shared';
import { routeUrl } from '../../pages';

/**
 * Partial, because the reply's fields may be absent at run time; readers have to supply their own
 * fallback.
 */
type Uploaded = Partial<ReplyOf<Shapes['resellerPublic']['uploadImg']>>;
type OpenBankInfo = Partial<NonNullable<ReplyOf<Shapes['resellerAccount']['getUserinfo']>['openBankInfo']>>;

/**
 * Builds the information page as a view of the session store: the texts are computed from the
 * stored user, so a reload of the user refreshes them without further work. Its own actions are
 * changing the avatar, copying and opening the edit page.
 */
export function createInfo(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const store = useSessionStore();
  const reseller = side.key === 'reseller';
  const user = computed(() => store.userinfo);
  // Falls back to an empty object, so a user without bank details yields the bare prefix (主) and
  // an empty account number instead of an error.
  const bank = computed<OpenBankInfo>(() => store.userinfo.openBankInfo ?? {});

  // Uploads the picture, then saves its path as the avatar, all under one loading. Each step
  // reports its own failure and returns, so a failed upload never reaches the save.
  const uploading = singleFlight(async (filePath: string) => {
    await withLoading('请求中...', async () => {
      let uploaded: Uploaded;
      try {
        uploaded = await side.api.uploadImg({ filePath });
      } catch (failure) {
        reportFailure(failure);
        return;
      }
      try {
        await side.api.saveProfile({ act: 'changeHeadPic', head_pic: uploaded.upload_url });
      } catch (failure) {
        reportFailure(failure);
        return;
      }
      // Not awaited: the toast appears and the loading closes without waiting for the reload, and
      // the new avatar shows once the store has the fresh user.
      void store.getUserinfo();
      showToast('修改成功', 'success');
    });
  });

  // Does nothing for an empty text, and returns without a message if the clipboard call fails, so
  // 复制成功 appears only after a real copy.
  async function copy(text: string) {
    if (!text) return;
    try {
      await shell.device.setClipboard(text);
    } catch {
      return;
    }
    showToast('复制成功', 'success');
  }

  return reactive({
    avatar: computed(() => String(user.value.show_head_pic ?? '')),
    nameLabel: reseller ? '名称' : '商户名称',
    userName: computed(() => String(user.value.user_name ?? '')),
    tel: computed(() => String(user.value.tel ?? '')),
    /** The user number with its copy link: reseller side only. */
    showsId: reseller,
    userSn: computed(() => String(user.value.purchaser_user_sn ?? '')),
    registeredOn: computed(() => dateOf(user.value.create_time)),
    showsBankAccount: computed(() => reseller && Boolean(user.value.is_open_bank)),
    bankAccountText: computed(() => `(${bank.value.is_son ? '子' : '主'})${bank.value.acctNbr ?? ''}`),
    uploading: uploading.busy,

    changeAvatar() {
      void pickImage(shell).then((path) => uploading.run(path));
    },
    editName() {
      void shell.nav.navigateTo(routeUrl(side.routes.edit, { type: 1 }));
    },
    editTel() {
      void shell.nav.navigateTo(routeUrl(side.routes.edit, { type: 2 }));
    },
    copyId() {
      return copy(String(user.value.purchaser_user_sn ?? ''));
    },
    copyBankAccount() {
      return copy(String(bank.value.acctNbr ?? ''));
    },
  });
}

export type InfoPage = ReturnType<typeof createInfo>;

export type EditType = 1 | 2 | 3;

const TITLES: Record<number, string> = { 1: '修改昵称', 2: '修改联系方式', 3: '上传营业执照' };

/**
 * One page for three forms, chosen by the type that onLoad reads. The fields of all three exist
 * side by side, and saving looks at the type to decide which of them to check and send.
 */
export function createEdit(side: AccountSide, deps: AccountDeps = defaultDeps()) {
  const { shell } = deps;
  const store = useSessionStore();
  const buyer = side.key === 'buyer';

  // Zero until onLoad runs; it matches no form, so a save before then sends nothing.
  const type = ref(0);
  const name = ref('');
  const phone = ref('');
  const code = ref('');
  const countdown = useCountdown(formCountdownText);
  const licence = reactive({
    business_license: '',
    show_business_license: '',
    business_license_code: '',
    change_status: 0,
    show_change_status: '',
  });

  async function loadLicence() {
    let reply: Partial<ReplyOf<Shapes['buyerAccount']['purchaserApplyChange']>>;
    try {
      reply = await withLoading('加载中...', () => purchaserApplyChange());
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    // A reply without change_info is treated as an empty record: the texts become '' and the
    // status 0, which leaves the form open for a first upload.
    const info: Partial<NonNullable<typeof reply.change_info>> = reply?.change_info ?? {};
    licence.business_license = String(info.change_business_license ?? '');
    licence.show_business_license = String(info.show_change_business_license ?? '');
    licence.business_license_code = String(info.change_business_license_code ?? '');
    // A missing or non-numeric status gives NaN, which the fallback turns into 0.
    licence.change_status = Number(info.change_status) || 0;
    licence.show_change_status = String(info.show_change_status ?? '');
  }

  async function saveName() {
    if (isBlank(name.value)) return showToast('请输入昵称');
    if (!(await requested('请求中...', () => side.api.saveProfile({ act: 'changeUserName', user_name: name.value })))) return;
    // Refreshes the stored user in the background; the way back starts from the toast's callback
    // and does not wait for it.
    void store.getUserinfo();
    showToast('修改成功', 'success', () => backPage(1));
  }

  async function saveTel() {
    if (isBlank(phone.value)) return showToast('请输入手机号');
    if (!isValidPhoneNumber(phone.value)) return showToast('请输入正确的手机号');
    if (isBlank(code.value)) return showToast('请输入验证码');
    if (!(await requested('请求中...', () => side.api.changeTel({ tel: phone.value, captch: code.value })))) return;
    // Ends the session instead of going back, so the user has to log in again after changing the
    // number.
    showToast('修改成功', 'success', () => endSessionAndLogin(shell, side));
  }

  async function saveLicence() {
    if (isBlank(licence.business_license_code)) return showToast('请输入营业执照编号');
    if (!licence.business_license) return showToast('请上传营业执照');
    // Checked last, so a record under review with a blank number is told about the number first.
    if (licence.change_status === 1) return showToast('正在审核中，请耐心等待');
    const done = await requested('请求中...', () =>
      updateBusiness({
        change_business_license: licence.business_license,
        change_business_license_code: licence.business_license_code,
      }),
    );
    if (!done) return;
    showToast('提交成功', 'success', () => backPage(1));
  }

  // Dispatches on the type. A reseller page opened with type 3 falls through and saves nothing,
  // matching isLicence, which is false there.
  const saving = singleFlight(async () => {
    if (type.value === 1) await saveName();
    else if (type.value === 2) await saveTel();
    else if (type.value === 3 && buyer) await saveLicence();
  });

  const sending = singleFlight(async () => {
    // Comes before the number checks, so taps during the countdown get no message at all, even
    // with a bad number.
    if (countdown.running.value) return;
    if (isBlank(phone.value)) return showToast('请输入手机号');
    if (!isValidPhoneNumber(phone.value)) return showToast('请输入正确的手机号');
    try {
      await side.api.getCode({ tel: phone.value, act: CODE_ACT.changeTel });
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    // Starts only once the code request has succeeded, so after a refusal the user can try again
    // at once.
    countdown.start();
  });

  const uploading = singleFlight(async (filePath: string) => {
    let uploaded: Uploaded;
    try {
      uploaded = await withLoading('请求中...', () => side.api.uploadImg({ filePath }));
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    // Keeps both addresses: this one is for display, while business_license holds the path that is
    // submitted and that hasLicenceImage tests.
    licence.show_business_license = String(uploaded.show_url ?? '');
    licence.business_license = String(uploaded.upload_url ?? '');
  });

  // Type 2 has no item name, which is how the buyer's number form ends up without a footnote.
  const footnoteItem = computed(() => (type.value === 1 ? '昵称' : type.value === 3 ? '营业执照' : ''));

  return reactive({
    type,
    name,
    phone,
    code,
    tips: countdown.tips,
    codeLocked: countdown.running,
    licence,
    saving: saving.busy,
    uploading: uploading.busy,
    isName: computed(() => type.value === 1),
    isTel: computed(() => type.value === 2),
    isLicence: computed(() => buyer && type.value === 3),
    hasLicenceImage: computed(() => licence.business_license !== ''),
    /** A change under review cannot be replaced; any other state can. */
    canReupload: computed(() => licence.change_status !== 1),
    licencePlaceholder: getRemoteImg('/images/idCard.png'),
    statusClass: computed(() => ({ 1: 'waiting', 2: 'approved', 3: 'refused' })[licence.change_status] ?? ''),
    footnote: computed(() => {
      if (!buyer) return '最新一次提交的昵称将在审核通过后生效，请耐心等待';
      return footnoteItem.value ? `最新一次提交的${footnoteItem.value}将在审核通过后生效，请耐心等待` : '';
    }),

    save: saving.run,
    sendCode: sending.run,
    uploadLicence() {
      // Repeats the canReupload rule in the handler, so a call during review never opens the
      // picker.
      if (licence.change_status === 1) return;
      void pickImage(shell).then((path) => uploading.run(path));
    },

    onLoad(query: Query) {
      // The query value arrives as text: '2' becomes 2. A missing one becomes NaN, which has no
      // title and matches no form.
      type.value = Number(query.type);
      const title = TITLES[type.value];
      if (title) shell.nav.setTitle(title);
      // Only the buyer's licence form has a record to load; the name and phone fields start empty.
      if (buyer && type.value === 3) void loadLicence();
    },
    onNavigationBarButtonTap() {
      void saving.run();
    },
    onUnload() {
      // Stops a countdown still running when the user leaves before it ends.
      countdown.stop();
    },
  });
}

export type EditPage = ReturnType<typeof createEdit>;
