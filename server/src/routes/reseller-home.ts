import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';

export default async function resellerHomeRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;
  defineRoute(app, 'resellerHome', 'getHotTel', { handler: async () => ({ tel: repos.settings.hotTel() }) });
  defineRoute(app, 'resellerHome', 'getHotSearch', { handler: async () => ({ list: repos.catalogue.hotSearches() }) });
}
