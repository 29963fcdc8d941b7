import type { Repos } from './db/repos/index';
import type { AppSettings } from './settings';
import type { User } from './db/repos/users';
import type { SmsLimits, SmsSender } from './services/sms-codes';

/** Which app a user belongs to: resellers use the "v6" routes, buyers the "v5" routes. */
export type Side = 'reseller' | 'buyer';
export type Family = 'v6' | 'v5';

export interface Session {
  readonly user: User;
  readonly side: Side;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: AppSettings;
    repos: Repos;
    smsSender: SmsSender;
    smsLimits: SmsLimits;
  }
  interface FastifyRequest {
    /** Set by the session hook on routes that declare `requireLogin`. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The side whose token the route accepts ('any' for shared routes); anything else answers 205. */
    requireLogin?: Side | 'any';
  }
}
