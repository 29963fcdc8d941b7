import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { regionsUnder } from '../services/reference';

export default async function buyerPublicRoutes(app: FastifyInstance): Promise<void> {
  // Both sides' forms load regions through this one path (the reseller module names it too).
  defineRoute(app, 'buyerPublic', 'getAreaList', {
    login: 'any',
    handler: async ({ fields }) => ({ list: regionsUnder(app, fields.p_code) }),
  });
}
