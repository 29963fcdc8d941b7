// One plugin per service module. Operations none of them serves answer "暂未开放" (plugins/unopened).
import type { FastifyPluginAsync } from 'fastify';
import buyerAccount from './buyer-account';
import buyerHome from './buyer-home';
import resellerAccount from './reseller-account';
import resellerHome from './reseller-home';

export const routePlugins: readonly FastifyPluginAsync[] = [resellerAccount, buyerAccount, resellerHome, buyerHome];
