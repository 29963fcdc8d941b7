// Who is calling: routes declare `config: { requireLogin: side }` and this hook enforces it.
// The one place a token is turned into a user: the hook, and the routes whose login depends on
// the request (visitors may browse; a code for a number change needs a login), use `callerOf`.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { User } from '../db/repos/users';
import { ApiError, CODE, failure, MSG } from '../http/envelope';
import type { Side } from '../types';
import { shared } from './shared';

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  return token === undefined || token === '' ? undefined : token;
}

/** The user behind the request's token when it is a live session of `side` ('any': either side). */
export function callerOf(request: FastifyRequest, side: Side | 'any'): User | undefined {
  const { repos } = request.server;
  const record = repos.sessions.resolve(tokenOf(request));
  // A token of the other side is as good as none: the two apps never share a login.
  if (!record || (side !== 'any' && record.side !== side)) return undefined;
  const user = repos.users.findById(record.userId);
  return user && user.side === record.side ? user : undefined;
}

export const sessions = shared(async (app) => {
  app.decorateRequest('session', null);

  // onRequest, so a refused call costs no body parsing (uploads included).
  app.addHook('onRequest', async (request, reply) => {
    const side = request.routeOptions.config.requireLogin;
    if (side === undefined) return;
    const user = callerOf(request, side);
    if (!user) return reply.code(200).send(failure(CODE.login, MSG.login));
    request.session = { user, side: user.side };
  });
}, 'sessions');

/** The logged-in user of a route that declares `requireLogin`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.session) throw new ApiError(CODE.login, MSG.login);
  return request.session.user;
}

/** Starts a session and hands its token to the client in the `token` reply header. */
export function startSession(request: FastifyRequest, reply: FastifyReply, userId: number): void {
  reply.header('token', request.server.repos.sessions.issue(userId));
}
