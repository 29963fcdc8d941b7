// Replies of certification: an application as each side's form reads it back. Picture paths
// become signed links through the `link` the route hands in.
import type { Application } from '../db/repos/certification';
import { chinaTime } from '../format';
import { placeRecord } from '../http/presenters';
import { str } from '../services/certification';

const day = (ms: number | null) => (ms === null ? '' : chinaTime(ms));

function commonRecord(a: Application) {
  return {
    card_type: a.cardType,
    purchaser_name: a.purchaserName,
    tel: a.tel,
    ...placeRecord(a),
    business_license_code: a.businessLicenceCode,
    status: a.status,
    create_time: day(a.createdAt),
    check_time: day(a.checkedAt),
    why_back_error: a.whyBackError,
  };
}

export function buyerRecord(a: Application | undefined) {
  if (!a) return {};
  return { purchaser_apply_id: a.id, invate_code: String(a.details.invate_code ?? ''), ...commonRecord(a) };
}

/** The record of `getAuthInfo`, with stored picture paths; `link` turns one into a signed link. */
export function resellerRecord(a: Application | undefined, link: (path: string) => string) {
  if (!a) return {};
  const d = a.details;
  const record = {
    purchaser_auth_apply_id: a.id,
    act: 'userEdit',
    ...commonRecord(a),
  };
  if (a.side === 'buyer') return record; // a buyer asks the gate's question too; it has no account data
  return {
    ...record,
    is_again: Number(d.is_again ?? 0),
    main_acctNbr: str(d.main_acctNbr),
    profession: str(d.profession),
    corpType: str(d.corpType),
    corpName: str(d.corpName),
    businessLicenceNo: str(d.businessLicenceNo),
    registeredCapital: str(d.registeredCapital),
    corpContractPhone: str(d.corpContractPhone),
    legalPersonName: str(d.legalPersonName),
    legalPersonIdNo: str(d.legalPersonIdNo),
    legalPersonIdStartDate: str(d.legalPersonIdStartDate),
    legalPersonIdEndDate: str(d.legalPersonIdEndDate),
    startDate: str(d.startDate),
    endDate: str(d.endDate),
    relCardNbr: str(d.relCardNbr),
    relCardName: str(d.relCardName),
    relCardBankNo: str(d.relCardBankNo),
    relCardBankName: str(d.relCardBankName),
    card_pic: str(d.card_pic),
    show_card_pic: link(str(d.card_pic)),
    card_back_pic: str(d.card_back_pic),
    show_card_back_pic: link(str(d.card_back_pic)),
    business_license: str(d.business_license),
    show_business_license: link(str(d.business_license)),
    busiLicenceUrl: str(d.busiLicenceUrl),
    store_des: str(d.store_des),
    store_apply_id: str(d.store_apply_id),
  };
}
