// The reseller side's certification form: person or enterprise, new or existing user, with the
// region, bank and occupation pickers and card pictures uploaded with the holder's name and number.

import { computed, reactive } from 'vue';
import type { ReplyOf, RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { auth, getAuthInfo } from '../../api/reseller-purchaser';
import { uploadCard } from '../../api/reseller-public';
import type { WorkNode } from '../../components/Select_work/select-work';
import type { BankEntry } from '../../components/Select_bank/select-bank';
import { getRemoteImg, goServiceWeb, showToast, singleFlight, withLoading } from '../../mixins';
import { useShell, type Shell } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { dayText, isIdNumber, regionFields, regionOfRecord, regionText, type RegionChoice } from '../../features/certification/shared';

/**
 * Request and reply types come from the contract's shapes, so a change there shows up as type
 * errors in authRequest and fillFromRecord.
 */
type AuthRequest = RequestOf<Shapes['resellerPurchaser']['auth']>;
type AuthRecord = ReplyOf<Shapes['resellerPurchaser']['getAuthInfo']>['purchaser_apply_info'];

/**
 * The number of a date field on the form, with 3 and 4 left without one. 2 and 6 are the end
 * dates, which can also be long-term.
 */
export type DateType = 1 | 2 | 5 | 6;
export const DATE_FIELDS = { 1: 'legalPersonIdStartDate', 2: 'legalPersonIdEndDate', 5: 'startDate', 6: 'endDate' } as const;
/**
 * Stored in an end date in place of a day. It is not blank, so submissionProblem accepts it, and
 * authRequest sends the text unchanged.
 */
export const LONG_TERM = '长期';

/**
 * Returns a fresh object on each call, so pages don't share typed values. An empty
 * purchaser_auth_apply_id marks a new application. audit_status starts at 0, which makes
 * detailRules show the details whatever the user record says, as long as is_again is 0.
 */
export function emptyForm() {
  return {
    card_type: 1 as 1 | 2,
    act: 'userCreate',
    purchaser_auth_apply_id: '' as number | '',
    audit_status: 0 as number,
    is_again: 0 as 0 | 1,
    main_acctNbr: '',
    purchaser_name: '',
    legalPersonName: '',
    tel: '',
    addressInfo: null as RegionChoice | null,
    address: '',
    profession: '',
    currentWork: null as WorkNode | null,
    corpType: '' as '' | '1' | '2',
    corpName: '',
    businessLicenceNo: '',
    registeredCapital: '',
    startDate: '',
    endDate: '',
    corpContractPhone: '',
    legalPersonIdStartDate: '',
    legalPersonIdEndDate: '',
    relCardNbr: '',
    relCardName: '',
    relCardBankName: '',
    relCardBankNo: '',
    legalPersonIdNo: '',
    idcard_front: '',
    idcard_front_show: '',
    idcard_front_file_name: '',
    idcard_back: '',
    idcard_back_show: '',
    idcard_back_file_name: '',
    business_license_code: '',
    business_license: '',
    business_license_upload: '',
    busiLicenceUrl: '',
    store_des: undefined as string | undefined,
    store_apply_id: undefined as string | undefined,
    dateType: 1 as DateType,
  };
}

export type ResellerForm = ReturnType<typeof emptyForm>;

interface UserRecord {
  is_check?: unknown;
  is_open_bank?: unknown;
}

/** Whether the person's and the enterprise's details are shown and required. */
export function detailRules(form: Pick<ResellerForm, 'is_again' | 'audit_status'>, user: UserRecord) {
  // A new form has status 0 and passes here without the user record; with another status, such as
  // 1, the record decides.
  const underReviewOrRejected = form.audit_status === 0 || form.audit_status === 2;
  const uncertified = user.is_check === 0;
  const openBank = user.is_open_bank;
  // A missing or non-numeric is_open_bank hides the enterprise details but not the person's. With
  // is_again 0, audit_status 1 and is_check 0, the value 0 shows both, 1 only the enterprise's, 2
  // only the person's and 3 neither.
  const belowTwo = typeof openBank === 'number' && openBank < 2;
  return {
    showUserParams: form.is_again !== 1 && (underReviewOrRejected || (uncertified && openBank !== 1 && openBank !== 3)),
    showCompanyParams: form.is_again !== 1 && (underReviewOrRejected || (uncertified && belowTwo)),
  };
}

/**
 * Spaces alone count as empty, while the form keeps the text as typed.
 */
const blank = (text: string) => text.trim() === '';

/** The first check "提交信息" fails, as its toast; undefined when all pass. */
export function submissionProblem(form: ResellerForm, rules: ReturnType<typeof detailRules>): string | undefined {
  // With is_again 1 both flags are false, so the detail rows below are skipped. The licence
  // picture row tests card_type alone and still applies to an enterprise whose details are hidden.
  const person = form.card_type === 1 && rules.showUserParams;
  const company = form.card_type === 2 && rules.showCompanyParams;
  const idPictures = () => blank(form.idcard_front) || blank(form.idcard_back);
  // Each row holds whether the check applies, a test for failure and the toast. Row order is
  // reporting order: with a company type chosen but name and capital both blank, the toast asks
  // for the name.
  const checks: [boolean, () => boolean, string][] = [
    [form.act === 'userCreate' && form.is_again === 1, () => blank(form.main_acctNbr), '请输入(主)开户编号'],
    [person, () => blank(form.profession), '请选择职业'],
    [person, idPictures, '请上传身份证'],
    [company, () => form.corpType === '', '请选择公司类型'],
    [company, () => blank(form.corpName), '请填写公司名称'],
    [company, () => blank(form.businessLicenceNo), '社会信用代码'],
    [company, () => blank(form.registeredCapital), '请填写注册资本'],
    [company, () => blank(form.corpContractPhone), '请填写联系人电话'],
    [company, () => blank(form.legalPersonName), '请填写法人姓名'],
    [company, () => blank(form.legalPersonIdNo), '请填写法人身份证号'],
    [company, () => blank(form.legalPersonIdStartDate), '请选择法人身份证有效期开始时间'],
    [company, () => blank(form.legalPersonIdEndDate), '请选择法人身份证有效期结束时间'],
    [company, () => blank(form.startDate), '请选择营业期限开始日期'],
    [company, () => blank(form.endDate), '请选择营业期限结束日期'],
    [company, idPictures, '请上传身份证'],
    [company, () => blank(form.business_license_code), '请填写营业执照编号'],
    [form.card_type === 2, () => blank(form.business_license), '请上传营业执照'],
    [person || company, () => blank(form.relCardNbr), '请填写银行卡号'],
    [person || company, () => blank(form.relCardName), '请填写银行账户名'],
    [person || company, () => blank(form.relCardBankNo), '请填写开户行行号'],
    [person || company, () => blank(form.relCardBankName), '请填写开户行行名'],
  ];
  // The search stops at the first row that applies and fails, so later tests don't run; with no
  // such row the optional index gives undefined.
  return checks.find(([applies, fails]) => applies && fails())?.[2];
}

/**
 * 1 is the front of the identity card, 2 its back and 3 the business licence.
 */
export type UploadKind = 1 | 2 | 3;

/** Why a picture cannot be uploaded yet, as its toast. */
export function uploadProblem(form: Pick<ResellerForm, 'card_type' | 'legalPersonName' | 'legalPersonIdNo'>): string | undefined {
  // The name and number are sent along with each picture, so they must be typed first. The card
  // type changes only the wording.
  const person = form.card_type === 1;
  if (blank(form.legalPersonName)) return person ? '请先填写姓名' : '请先填写法人姓名';
  if (blank(form.legalPersonIdNo)) return person ? '请先填写身份证号' : '请先填写法人身份证号';
  // Trimmed because the upload sends the trimmed number too.
  if (!isIdNumber(form.legalPersonIdNo.trim())) return '请输入正确的身份证号';
  return undefined;
}

/** The `auth` request of a form whose region is chosen. */
export function authRequest(form: ResellerForm, region: RegionChoice): AuthRequest {
  // The request's act follows the application id and not form.act. Only the empty string means
  // new, so an id of 0 would count as an edit.
  const edit = form.purchaser_auth_apply_id !== '';
  // Bank details go out under two sets of names: bank_num repeats relCardNbr, bank_user_name
  // repeats relCardName and bank_name repeats relCardBankName. A change to one must reach the
  // other.
  const request: AuthRequest = {
    card_type: form.card_type,
    ...regionFields(region),
    address: form.address,
    tel: form.tel,
    purchaser_name: form.purchaser_name,
    act: edit ? 'userEdit' : 'userCreate',
    bank_name: form.relCardBankName,
    bank_user_name: form.relCardName,
    bank_num: form.relCardNbr,
    is_again: form.is_again,
    main_acctNbr: form.main_acctNbr,
    relCardNbr: form.relCardNbr,
    relCardName: form.relCardName,
    relCardBankNo: form.relCardBankNo,
    relCardBankName: form.relCardBankName,
  };
  if (edit) request.purchaser_auth_apply_id = Number(form.purchaser_auth_apply_id);
  // Left off the request while undefined; an empty string loaded from a record is still sent.
  if (form.store_des !== undefined) request.store_des = form.store_des;
  if (form.store_apply_id !== undefined) request.store_apply_id = form.store_apply_id;
  if (form.card_type === 1) {
    return {
      ...request,
      name: form.legalPersonName,
      legalPersonName: form.legalPersonName,
      holdingComName: form.legalPersonName,
      idcard: form.legalPersonIdNo,
      legalPersonIdNo: form.legalPersonIdNo,
      card_pic: form.idcard_front,
      idcard_front: form.idcard_front,
      idcard_front_file_name: form.idcard_front_file_name,
      card_back_pic: form.idcard_back,
      idcard_back: form.idcard_back,
      idcard_back_file_name: form.idcard_back_file_name,
      profession: form.profession,
    };
  }
  // The holdingCom keys repeat the legal person's name, number and dates, and form.address fills
  // three address keys. business_license takes business_license_upload, because
  // form.business_license holds the URL for display.
  return {
    ...request,
    corpType: form.corpType,
    corpName: form.corpName,
    businessLicenceNo: form.businessLicenceNo,
    registeredCapital: form.registeredCapital,
    corpContractPhone: form.corpContractPhone,
    acctName: form.relCardName,
    registerAddress: form.address,
    beneficiaryAddress: form.address,
    legalPersonName: form.legalPersonName,
    holdingComName: form.legalPersonName,
    legalPersonIdNo: form.legalPersonIdNo,
    holdingComBusiLicNo: form.legalPersonIdNo,
    legalPersonIdStartDate: form.legalPersonIdStartDate,
    holdingComStartDate: form.legalPersonIdStartDate,
    legalPersonIdEndDate: form.legalPersonIdEndDate,
    holdingComEndDate: form.legalPersonIdEndDate,
    legalPersonIdUrlFront: form.idcard_front_file_name,
    legalPersonIdUrlBack: form.idcard_back_file_name,
    startDate: form.startDate,
    endDate: form.endDate,
    business_license: form.business_license_upload,
    busiLicenceUrl: form.busiLicenceUrl,
    card_pic: form.idcard_front,
    card_back_pic: form.idcard_back,
    business_license_code: form.business_license_code,
  };
}

/**
 * Keys spelled alike in the record and the form. A field whose form type isn't text must stay out,
 * since fillFromRecord turns each of these values into a string.
 */
const SAME_NAME_FIELDS = [
  'corpType', 'corpName', 'businessLicenceNo', 'registeredCapital', 'corpContractPhone', 'legalPersonName', 'legalPersonIdNo',
  'legalPersonIdStartDate', 'legalPersonIdEndDate', 'startDate', 'endDate', 'relCardNbr', 'relCardName', 'relCardBankNo',
  'relCardBankName', 'busiLicenceUrl', 'business_license_code',
] as const;

/** Fills the form from a loaded application record. */
export function fillFromRecord(form: ResellerForm, record: AuthRecord | undefined): void {
  if (!record) return;
  const values = record as Record<string, unknown>;
  // A key absent from the record clears its field, and a number becomes text, so a corpType of 1
  // is stored as '1' to match the form's type.
  for (const key of SAME_NAME_FIELDS) (form as Record<string, unknown>)[key] = values[key] === undefined ? '' : String(values[key]);
  // Without an application id the fields copied above remain, but the form still counts as a new
  // application: act, card_type and the id keep their values.
  if (record.purchaser_auth_apply_id === undefined) return;
  form.audit_status = Number(record.status ?? 0);
  form.purchaser_auth_apply_id = record.purchaser_auth_apply_id;
  // Anything but the number 2 is taken as a person.
  form.card_type = record.card_type === 2 ? 2 : 1;
  form.purchaser_name = String(record.purchaser_name ?? '');
  form.tel = String(record.tel ?? '');
  form.address = String(record.address ?? '');
  form.profession = String(record.profession ?? '');
  form.act = String(record.act ?? 'userEdit');
  form.store_des = record.store_des;
  form.store_apply_id = record.store_apply_id;
  form.addressInfo = regionOfRecord(values);
  // Each picture has two values: card_pic is sent back on submission, show_card_pic is for
  // display.
  form.idcard_front = String(record.card_pic ?? '');
  form.idcard_front_show = String(record.show_card_pic ?? '');
  form.idcard_back = String(record.card_back_pic ?? '');
  form.idcard_back_show = String(record.show_card_back_pic ?? '');
  // Here the plain name holds the display URL, which submissionProblem tests, and the _upload
  // field holds what authRequest sends.
  form.business_license = String(record.show_business_license ?? '');
  form.business_license_upload = String(record.business_license ?? '');
}

export interface ResellerAuthDeps {
  shell: Shell;
}

/**
 * Builds the page's state and actions around one reactive form. onLoad fetches an existing
 * application; loading, the pickers and the uploads all write to that form, and submit reads it.
 * The default shell is looked up only when deps is left out.
 */
export function createResellerAuthPage(deps: ResellerAuthDeps = { shell: useShell() }) {
  const { shell } = deps;
  const store = useSessionStore();
  const form = reactive(emptyForm());
  const picker = reactive({ dateShown: false });
  // Recomputed when the form or the stored user record changes, so the visible sections and the
  // submit checks follow the same rules.
  const rules = computed(() => detailRules(form, store.userinfo));

  async function load() {
    let reply: ReplyOf<Shapes['resellerPurchaser']['getAuthInfo']>;
    try {
      reply = await withLoading('加载中...', () => getAuthInfo());
    } catch {
      return; // the empty form stays; the request protocol has told the user
    }
    fillFromRecord(form, reply?.purchaser_apply_info);
  }

  const uploading = singleFlight(async (kind: UploadKind, filePath: string) => {
    // Read once before the request, so the repeated keys below carry the same trimmed text.
    const typed = { legalPersonName: form.legalPersonName.trim(), legalPersonIdNo: form.legalPersonIdNo.trim() };
    // The card sides repeat the name and number as customerName and idNo; the licence goes without
    // these two. Kind 1 is sent as Z101, kind 2 as Z102 and kind 3 as Z201.
    const fields =
      kind === 3
        ? { ...typed, fileType: 'Z201' as const, sceneCode: 1102 as const }
        : { ...typed, customerName: typed.legalPersonName, idNo: typed.legalPersonIdNo, fileType: kind === 1 ? ('Z101' as const) : ('Z102' as const), sceneCode: 1101 as const };
    let reply: ReplyOf<Shapes['resellerPublic']['uploadCard']>;
    try {
      reply = await withLoading('上传中...', () => uploadCard({ ...fields, filePath }));
    } catch {
      return; // the tile stays as it was
    }
    // The fields change only after the upload succeeds, and the three of one kind change together,
    // so the picture shown matches the one submitted.
    if (kind === 1) {
      form.idcard_front_show = reply.show_url;
      form.idcard_front = reply.upload_url;
      form.idcard_front_file_name = reply.upload_file_name;
    } else if (kind === 2) {
      form.idcard_back_show = reply.show_url;
      form.idcard_back = reply.upload_url;
      form.idcard_back_file_name = reply.upload_file_name;
    } else {
      // show_url lands in the plain name here, unlike the card sides, where the plain name takes
      // upload_url.
      form.business_license = reply.show_url;
      form.business_license_upload = reply.upload_url;
      form.busiLicenceUrl = reply.upload_file_name;
    }
  });

  const submitting = singleFlight(async () => {
    const problem = submissionProblem(form, rules.value);
    if (problem) return showToast(problem);
    // Held in a const so that the narrowing below still applies inside the closure passed to
    // withLoading. The region has no row in submissionProblem, so it is checked here, after the
    // other fields.
    const region = form.addressInfo;
    if (!region?.area?.code) return showToast('请选择所在区域');
    // Where an enterprise goes depends on the user record as it stood before this submission.
    const firstApplication = store.userinfo.is_check === 0;
    try {
      await withLoading('提交中...', () => auth(authRequest(form, region)));
    } catch {
      return; // the form stays as typed
    }
    // Not awaited, so the redirect doesn't wait for the user record. It must stay after
    // firstApplication is read, since a refresh could change is_check.
    void store.getUserinfo();
    // An enterprise with is_check 0 goes on to verify the payment; an enterprise with is_check 2,
    // or a person, goes straight to the result.
    const next = form.card_type === 2 && firstApplication ? '/pages/auth/payment_verification' : '/pages/auth/result';
    void shell.nav.redirectTo(next);
  });

  // reactive unwraps the computed refs, so readers use page.showsPerson without .value.
  return reactive({
    form,
    picker,
    showUserParams: computed(() => rules.value.showUserParams),
    showCompanyParams: computed(() => rules.value.showCompanyParams),
    /** The new/existing user choice and the account number: only for a new application. */
    isCreate: computed(() => form.act === 'userCreate'),
    asksAccountNumber: computed(() => form.act === 'userCreate' && form.is_again === 1),
    /** The type chips: only while no application is loaded. */
    canChooseType: computed(() => form.purchaser_auth_apply_id === ''),
    regionText: computed(() => regionText(form.addressInfo, '请选择所在地区')),
    professionText: computed(() => (form.profession === '' ? '请选择职业' : (form.currentWork?.name ?? ''))),
    showsPerson: computed(() => form.card_type === 1 && rules.value.showUserParams),
    showsCompany: computed(() => form.card_type === 2 && rules.value.showCompanyParams),
    showsBankAndId: computed(() => (form.card_type === 1 && rules.value.showUserParams) || (form.card_type === 2 && rules.value.showCompanyParams)),
    idLabel: computed(() => (form.card_type === 1 ? '身份证' : '法人证件')),
    idCardImage: getRemoteImg('/images/idCard.png'),
    editImage: getRemoteImg('/images/edit.png'),
    submitting: submitting.busy,

    onLoad() {
      void load();
    },
    contactService() {
      goServiceWeb();
    },
    setCardType(type: 1 | 2) {
      // The type is fixed once an application is loaded, in step with canChooseType.
      if (form.purchaser_auth_apply_id === '') form.card_type = type;
    },
    onRegionConfirm(choice: RegionChoice) {
      // Copies each level, so that a later change to the picker's own province, city or area
      // object doesn't reach the form.
      form.addressInfo = { province: { ...choice.province }, city: { ...choice.city }, area: { ...choice.area } };
    },
    onWorkConfirm(node: WorkNode) {
      // The node is kept for its name, which professionText shows; the code is what authRequest
      // sends.
      form.currentWork = node;
      form.profession = node.code;
    },
    /** A date chip shows its day, or "请选择日期" while empty or long-term. */
    dateText(type: DateType): string {
      const value = form[DATE_FIELDS[type]];
      return value === '' || value === LONG_TERM ? '请选择日期' : value;
    },
    dateMarked(type: DateType): boolean {
      const value = form[DATE_FIELDS[type]];
      return value !== '' && value !== LONG_TERM;
    },
    longTermMarked(type: 2 | 6): boolean {
      return form[DATE_FIELDS[type]] === LONG_TERM;
    },
    openDate(type: DateType) {
      // confirmDate receives only a day, so the field it belongs to is remembered here before the
      // picker opens.
      form.dateType = type;
      picker.dateShown = true;
    },
    confirmDate(date: Date) {
      // Replaces whatever the field held, long-term included. After openDate(6) the day goes to
      // endDate.
      form[DATE_FIELDS[form.dateType]] = dayText(date);
      picker.dateShown = false;
    },
    setLongTerm(type: 2 | 6) {
      // Replaces a picked day, so dateText falls back to its placeholder while longTermMarked
      // turns true.
      form[DATE_FIELDS[type]] = LONG_TERM;
    },
    /** "查询行号": true when the bank picker should open for the typed name. */
    lookUpBank(): boolean {
      if (blank(form.relCardBankName)) {
        showToast('请输入开户行名称');
        return false;
      }
      return true;
    },
    onBankConfirm(entry: BankEntry) {
      // Overwrites the typed name with the entry's, so that name and number belong to the same
      // bank.
      form.relCardBankName = entry.bankName;
      form.relCardBankNo = entry.bankCode;
    },
    upload(kind: UploadKind) {
      const problem = uploadProblem(form);
      if (problem) return showToast(problem);
      // Synchronously up to the chooser, which browsers need.
      shell.files.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then(
        (paths) => {
          // With no path nothing is uploaded, and a rejected chooser is ignored without a toast by
          // the second handler.
          if (paths[0]) void uploading.run(kind, paths[0]);
        },
        () => {},
      );
    },
    submit() {
      return submitting.run();
    },
  });
}

export type ResellerAuthPage = ReturnType<typeof createResellerAuthPage>;
