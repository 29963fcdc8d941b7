// Development control for the platform's review of quality-standard applications: approve or
// reject one by its id, or the newest one still under review.
import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope';
import { integerField, readFields, requiredText } from '../http/fields';

export const DEV_QUALITY_MSG = {
  application: '没有待审核的标准申请',
  decision: 'decision 须为 approve 或 reject',
} as const;

export async function qualityApplicationControls(app: FastifyInstance): Promise<void> {
  // POST /__dev/quality-applications/decide { "apply_id"?, "decision": "approve" | "reject" }
  app.post('/decide', async (request) => {
    const fields = readFields(request);
    const decision = requiredText(fields, 'decision', DEV_QUALITY_MSG.decision, 10);
    if (decision !== 'approve' && decision !== 'reject') throw badRequest(DEV_QUALITY_MSG.decision);
    const id = integerField(fields, 'apply_id', DEV_QUALITY_MSG.application, { min: 1, fallback: 0 });
    const repo = app.repos.resellerCatalogue;
    const application = id === 0 ? repo.latestPending() : repo.application(id);
    if (!application || application.status !== 0) throw badRequest(DEV_QUALITY_MSG.application);
    if (!repo.decide(application.id, decision === 'approve', Date.now())) throw badRequest(DEV_QUALITY_MSG.application);
    return ok({ apply_id: application.id, status: decision === 'approve' ? 1 : 2 });
  });
}
