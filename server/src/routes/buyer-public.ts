import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { badRequest, ok } from '../http/envelope';
import { optionalText, readFields } from '../http/fields';
import { routeOf } from '../http/route';

const ops = catalogue.buyerPublic;

export const AREA_MSG = { code: '地区编码有误' } as const;

export default async function buyerPublicRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  // Both sides' forms load regions through this one path (the reseller module names it too).
  app.route({
    ...routeOf(ops.getAreaList),
    config: { requireLogin: 'any' },
    handler: async (request) => {
      const fields = readFields(request);
      const parent = fields.p_code === null || fields.p_code === undefined ? '' : optionalText(fields, 'p_code', AREA_MSG.code, 12);
      if (parent !== '' && !/^\d{1,12}$/.test(parent)) throw badRequest(AREA_MSG.code);
      return ok({ list: repos.regions.childrenOf(parent === '' ? null : parent) });
    },
  });
}
