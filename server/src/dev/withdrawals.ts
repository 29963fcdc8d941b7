// Development control for the platform's review of withdrawals: approve (paid out) or reject
// (the amount goes back to the balance) one by its id, or the newest one still under review.
import type { FastifyInstance } from 'fastify';
import { WITHDRAWAL_STATUS } from '../../../contract/enums';
import { decideWithdrawal } from '../services/reseller-business';
import { decisionControl } from './decisions';

export const DEV_WITHDRAWAL_MSG = {
  withdrawal: '没有待审核的提现申请',
} as const;

export async function withdrawalControls(app: FastifyInstance): Promise<void> {
  decisionControl(app, {
    idField: 'withdrawal_id',
    nothing: DEV_WITHDRAWAL_MSG.withdrawal,
    decide: (id, approve) => decideWithdrawal(app, id, approve),
    stateAfter: (approve) => (approve ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.rejected),
  });
}
