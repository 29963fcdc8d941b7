// The buyer side's certification form: merchant data, region, ID number and both sides of the ID
// card; one application per submission, then the result page.

import { computed, reactive } from 'vue';
import type { ReplyOf, RequestOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';
import { auth, purchaserApply } from '../../../api/buyer-account';
import { uploadImg } from '../../../api/buyer-public';
import { pickImage } from '../../../features/account/shared';
import { regionFields, regionOfRecord, regionText, type RegionChoice } from '../../../features/certification/shared';
import { getRemoteImg, goServiceWeb, isValidPhoneNumber, showToast, singleFlight, withLoading } from '../../../mixins';
import { useShell, type Shell } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { latestReply } from '../../../utils/latest-reply';

type AuthRequest = RequestOf<Shapes['buyerAccount']['auth']>;

/**
 * Returns a new object on each call, so pages do not share input. An id of 0 stands for no
 * application yet, and buyerAuthRequest relies on that.
 */
export function emptyBuyerForm() {
  return {
    id: 0,
    card_type: 1 as 1 | 2,
    purchaser_name: '',
    tel: '',
    currentArea: null as RegionChoice | null,
    address: '',
    invate_code: '',
    business_license_code: '',
    idcard: '',
    card_pic: '',
    show_card_pic: '',
    card_back_pic: '',
    show_card_back_pic: '',
  };
}

export type BuyerForm = ReturnType<typeof emptyBuyerForm>;

const blank = (text: string) => text.trim() === '';

/** The first check "提交信息" fails, as its toast; undefined when all pass. */
export function buyerSubmissionProblem(form: BuyerForm): string | undefined {
  if (blank(form.purchaser_name)) return '请填写商户名称';
  if (blank(form.tel)) return '请填写联系电话';
  if (!isValidPhoneNumber(form.tel.trim())) return '请填写正确的联系电话';
  // A missing region and one without an area code both fail here. Passing this check is what lets
  // `submitting` treat currentArea as present.
  if (!form.currentArea?.area?.code) return '请选择所在区域';
  if (blank(form.address)) return '请填写详细地址';
  if (blank(form.idcard)) return '请填写身份证号';
  if (blank(form.card_pic) || blank(form.card_back_pic)) return '请上传身份证';
  // Applies to card type 2 alone and comes last, so that type sees the same messages in the same
  // order before this one.
  if (form.card_type === 2 && blank(form.business_license_code)) return '请填写营业执照编号';
  return undefined;
}

export function buyerAuthRequest(form: BuyerForm, region: RegionChoice): AuthRequest {
  // Id 0 gives 'userCreate' without purchaser_apply_id; id 4 gives 'userEdit' with
  // purchaser_apply_id 4. The licence number is sent for either card type.
  const request: AuthRequest = {
    act: form.id !== 0 ? 'userEdit' : 'userCreate',
    purchaser_name: form.purchaser_name,
    tel: form.tel,
    ...regionFields(region),
    address: form.address,
    card_pic: form.card_pic,
    card_back_pic: form.card_back_pic,
    business_license_code: form.business_license_code,
    invate_code: form.invate_code,
    card_type: form.card_type,
    idcard: form.idcard,
  };
  if (form.id !== 0) request.purchaser_apply_id = form.id;
  return request;
}

export function createBuyerAuthPage(deps: { shell: Shell } = { shell: useShell() }) {
  const { shell } = deps;
  const store = useSessionStore();
  const form = reactive(emptyBuyerForm());
  const replies = latestReply();

  async function load() {
    // Taken before the request starts, so that a later load can mark this one as outdated while it
    // waits.
    const isLatest = replies.begin();
    let reply: ReplyOf<Shapes['buyerAccount']['purchaserApply']>;
    try {
      reply = await withLoading('加载中...', () => purchaserApply());
    } catch {
      return;
    }
    const record = reply?.purchaser_apply_info;
    // An outdated reply, or one without an application, is dropped before any field is written, so
    // the form keeps its values.
    if (!isLatest() || record?.purchaser_apply_id === undefined) return;
    // From here on a submission edits this application instead of creating another. Card type, ID
    // number and pictures are not copied from the record and keep what the form holds.
    form.id = record.purchaser_apply_id;
    form.purchaser_name = String(record.purchaser_name ?? '');
    form.tel = String(record.tel ?? '');
    form.address = String(record.address ?? '');
    form.business_license_code = String(record.business_license_code ?? '');
    form.currentArea = regionOfRecord(record);
  }

  // Both sides go through one single-flight function; `side` picks which pair of fields the reply
  // fills.
  const uploading = singleFlight(async (side: 'front' | 'back', filePath: string) => {
    let reply: { upload_url?: string; show_url?: string };
    try {
      reply = await withLoading('请求中...', () => uploadImg({ filePath }));
    } catch {
      return; // the tile stays as it was
    }
    // Two addresses are kept per picture: `upload_url` lands in the field that is checked and
    // submitted, while the `show_` field is not part of the request.
    if (side === 'front') {
      form.card_pic = String(reply?.upload_url ?? '');
      form.show_card_pic = String(reply?.show_url ?? '');
    } else {
      form.card_back_pic = String(reply?.upload_url ?? '');
      form.show_card_back_pic = String(reply?.show_url ?? '');
    }
  });

  const submitting = singleFlight(async () => {
    const problem = buyerSubmissionProblem(form);
    if (problem) return showToast(problem);
    // The non-null assertion holds because buyerSubmissionProblem has just rejected a form without
    // an area code. The constant keeps this region for the request.
    const region = form.currentArea!;
    try {
      await withLoading('请求中...', () => auth(buyerAuthRequest(form, region)));
    } catch {
      return; // everything typed stays
    }
    // Reached only after the application was accepted. Neither call is awaited, so refreshing the
    // user's data does not hold up the result page.
    void shell.nav.redirectTo('/cg_side/pages/auth/result');
    void store.getUserinfo();
  });

  // Wrapping the result in reactive unwraps the computed values, so callers read `page.regionText`
  // without `.value`.
  return reactive({
    form,
    regionText: computed(() => regionText(form.currentArea, '请选择所在区域')),
    idLabel: computed(() => (form.card_type === 2 ? '法人身份证号' : '身份证号')),
    idCardImage: getRemoteImg('/images/idCard.png'),
    editImage: getRemoteImg('/images/edit.png'),
    submitting: submitting.busy,

    onShow() {
      void load();
    },
    openResult() {
      void shell.nav.redirectTo('/cg_side/pages/auth/result');
    },
    contactService() {
      goServiceWeb();
    },
    setCardType(type: 1 | 2) {
      form.card_type = type;
    },
    onRegionConfirm(choice: RegionChoice) {
      // Copies all three levels, so later changes to the picker's own objects do not reach the
      // form.
      form.currentArea = { province: { ...choice.province }, city: { ...choice.city }, area: { ...choice.area } };
    },
    upload(side: 'front' | 'back') {
      // The upload starts once a picture has been picked, and the side chosen at the tap travels
      // with its path.
      void pickImage(shell).then((path) => uploading.run(side, path));
    },
    submit() {
      // Returns the run's promise so that a caller can wait for the submission to end.
      return submitting.run();
    },
  });
}

export type BuyerAuthPage = ReturnType<typeof createBuyerAuthPage>;
