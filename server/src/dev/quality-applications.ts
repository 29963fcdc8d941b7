// Development control for the platform's review of quality-standard applications: approve or
// reject one by its id, or the newest one still under review.
import type { FastifyInstance } from 'fastify';
import { STANDARDS_APPLICATION_STATUS as STATUS } from '../../../contract/enums';
import { decideStandardsApplication } from '../services/reseller-catalogue';
import { decisionControl } from './decisions';

export const DEV_QUALITY_MSG = {
  application: '没有待审核的标准申请',
} as const;

export async function qualityApplicationControls(app: FastifyInstance): Promise<void> {
  decisionControl(app, {
    idField: 'apply_id',
    nothing: DEV_QUALITY_MSG.application,
    decide: (id, approve) => decideStandardsApplication(app, id, approve),
    stateAfter: (approve) => (approve ? STATUS.approved : STATUS.rejected),
  });
}
