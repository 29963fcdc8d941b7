// The platform's review of something under review, as a development control:
// POST /decide { "<idField>"?, "decision": "approve" | "reject" } decides one by its id, or the
// newest one still under review, and answers its id and new state.
import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope';
import { decisionField, integerField, readFields } from '../http/fields';

export const DECISION_MSG = 'decision 须为 approve 或 reject';

export interface DecisionControl {
  readonly idField: string;
  /** Said when there is nothing under review to decide. */
  readonly nothing: string;
  /** Decides `id` (undefined: the newest under review); the id decided, or undefined. */
  readonly decide: (id: number | undefined, approve: boolean) => number | undefined;
  readonly stateAfter: (approve: boolean) => number;
}

export function decisionControl(app: FastifyInstance, control: DecisionControl): void {
  app.post('/decide', async (request) => {
    const fields = readFields(request);
    const approve = decisionField(fields, DECISION_MSG);
    const id = integerField(fields, control.idField, control.nothing, { min: 1, fallback: 0 });
    const decided = control.decide(id === 0 ? undefined : id, approve);
    if (decided === undefined) throw badRequest(control.nothing);
    return ok({ [control.idField]: decided, status: control.stateAfter(approve) });
  });
}
