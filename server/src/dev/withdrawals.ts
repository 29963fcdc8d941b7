// Development control for the platform's review of withdrawals: approve (paid out) or reject
// (the amount goes back to the balance) one by its id, or the newest one still under review.
import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope';
import { integerField, readFields, requiredText } from '../http/fields';
import { decideWithdrawal } from '../services/reseller-business';

export const DEV_WITHDRAWAL_MSG = {
  withdrawal: '没有待审核的提现申请',
  decision: 'decision 须为 approve 或 reject',
} as const;

export async function withdrawalControls(app: FastifyInstance): Promise<void> {
  // POST /__dev/withdrawals/decide { "withdrawal_id"?, "decision": "approve" | "reject" }
  app.post('/decide', async (request) => {
    const fields = readFields(request);
    const decision = requiredText(fields, 'decision', DEV_WITHDRAWAL_MSG.decision, 10);
    if (decision !== 'approve' && decision !== 'reject') throw badRequest(DEV_WITHDRAWAL_MSG.decision);
    const id = integerField(fields, 'withdrawal_id', DEV_WITHDRAWAL_MSG.withdrawal, { min: 1, fallback: 0 });
    const decided = decideWithdrawal(app.repos, id === 0 ? undefined : id, decision === 'approve');
    if (decided === undefined) throw badRequest(DEV_WITHDRAWAL_MSG.withdrawal);
    return ok({ withdrawal_id: decided, status: decision === 'approve' ? 1 : 2 });
  });
}
