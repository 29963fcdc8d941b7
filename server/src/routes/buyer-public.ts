import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';

export default async function buyerPublicRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  // Both sides' forms load regions through this one path (the reseller module names it too).
  defineRoute(app, 'buyerPublic', 'getAreaList', {
    login: 'any',
    handler: async ({ fields }) => ({ list: repos.regions.childrenOf(fields.p_code ? fields.p_code : null) }),
  });
}
