/*
 * Answers two lookups that take no request fields and declare no login, calling the reference
 * service anew for each request.
 */
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { hotSearches, hotTel } from '../services/reference';

export default async function resellerHomeRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'resellerHome', 'getHotTel', { handler: async () => ({ tel: hotTel(app) }) });
  defineRoute(app, 'resellerHome', 'getHotSearch', { handler: async () => ({ list: hotSearches(app) }) });
}
