import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { ok } from '../http/envelope';
import { routeOf } from '../http/route';

const ops = catalogue.resellerHome;

export default async function resellerHomeRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    ...routeOf(ops.getHotTel),
    handler: async () => ok({ tel: app.repos.settings.hotTel() }),
  });

  app.route({
    ...routeOf(ops.getHotSearch),
    handler: async () => ok({ list: app.repos.catalogue.hotSearches() }),
  });
}
