// A certified buyer's change of business licence: read the latest, submit a new one for review.
import { LICENCE_CHANGE_STATUS, type LicenceChangeState } from '../../../contract/enums';
import type { RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import type { LicenceChange } from '../db/repos/licence-changes';
import type { User } from '../db/repos/users';
import { badRequest } from '../errors';
import type { DataContext } from './context';

/**
 * The Record type demands a text for each state, so a state added to the enum won't compile until
 * it has one here.
 */
export const CHANGE_STATUS_TEXT: Readonly<Record<LicenceChangeState, string>> = {
  [LICENCE_CHANGE_STATUS.none]: '',
  [LICENCE_CHANGE_STATUS.underReview]: '审核中',
  [LICENCE_CHANGE_STATUS.approved]: '审核通过',
  [LICENCE_CHANGE_STATUS.refused]: '审核未通过',
};

export function latestLicenceChange(ctx: DataContext, user: User): LicenceChange | undefined {
  const { repos } = ctx;
  return repos.licenceChanges.findFor(user.id);
}

/**
 * Checks run in order and the first failure throws, so nothing is submitted unless all pass.
 */
export function submitLicenceChange(ctx: DataContext, user: User, fields: RequestOf<Shapes['buyerAccount']['updateBusiness']>): void {
  const { repos } = ctx;
  if (user.isCheck !== 2) throw badRequest('请先完成企业认证');
  // Trimmed before the test, so a code of only spaces counts as missing and the stored code has no
  // outer spaces.
  const code = fields.change_business_license_code.trim();
  if (code === '') throw badRequest('请输入营业执照编号');
  const path = fields.change_business_license.trim();
  if (path === '') throw badRequest('请上传营业执照');
  // Stops a buyer from submitting a path that is not their own upload.
  if (!repos.uploads.isOwnedBy(path, user.id)) throw badRequest('营业执照图片无效，请重新上传');
  // Only a change under review blocks; with none yet, or after approval or refusal, a new one may
  // go in.
  if (repos.licenceChanges.findFor(user.id)?.status === LICENCE_CHANGE_STATUS.underReview) throw badRequest('正在审核中，请耐心等待');
  repos.licenceChanges.submit(user.id, path, code);
}
