// A certified buyer's change of business licence: read the latest, submit a new one for review.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LicenceChangeStatus } from '../db/repos/licence-changes';
import { badRequest, ok } from '../http/envelope';
import { readFields, requiredText } from '../http/fields';
import { absoluteUrl } from '../http/urls';
import { currentUser } from '../plugins/sessions';

export const CHANGE_STATUS_TEXT: Readonly<Record<0 | LicenceChangeStatus, string>> = {
  0: '',
  1: '审核中',
  2: '审核通过',
  3: '审核未通过',
};

export function licenceChangeHandlers(app: FastifyInstance) {
  const { repos } = app;
  return {
    async read(request: FastifyRequest) {
      const user = currentUser(request);
      const change = repos.licenceChanges.findFor(user.id);
      const path = change?.licencePath ?? '';
      const status = change?.status ?? 0;
      return ok({
        change_info: {
          change_business_license: path,
          show_change_business_license: absoluteUrl(request, app.settings.publicUrl, path),
          change_business_license_code: change?.licenceCode ?? '',
          change_status: status,
          show_change_status: CHANGE_STATUS_TEXT[status],
        },
      });
    },

    async submit(request: FastifyRequest) {
      const user = currentUser(request);
      const fields = readFields(request);
      if (user.isCheck !== 2) throw badRequest('请先完成企业认证');
      const code = requiredText(fields, 'change_business_license_code', '请输入营业执照编号', 50);
      const path = requiredText(fields, 'change_business_license', '请上传营业执照', 300);
      if (!repos.uploads.isOwnedBy(path, user.id)) throw badRequest('营业执照图片无效，请重新上传');
      if (repos.licenceChanges.findFor(user.id)?.status === 1) throw badRequest('正在审核中，请耐心等待');
      repos.licenceChanges.submit(user.id, path, code);
      return ok({});
    },
  };
}
