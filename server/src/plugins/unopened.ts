import type { FastifyInstance } from 'fastify';
import { allRoutes } from '../../../contract/catalogue';
import { CODE, failure, MSG } from '../http/envelope';

/**
 * Every catalogue operation that no route plugin serves yet answers "暂未开放", so the client
 * never meets a 404 for a path it knows. Registered after the route plugins.
 */
export async function unopenedOperations(app: FastifyInstance): Promise<void> {
  for (const { method, path } of allRoutes()) {
    if (app.hasRoute({ method, url: path })) continue;
    app.route({ method, url: path, handler: async () => failure(CODE.badRequest, MSG.notOpen) });
  }
}
