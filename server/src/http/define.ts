// Registers a catalogue operation with its shapes from contract/: Fastify validates the request
// (a refusal is a 400 envelope naming the field), the handler gets typed fields, and the reply is
// checked against its schema and cleaned of anything the schema does not declare.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, StaticDecode } from 'typebox';
import { Value } from 'typebox/value';
import { catalogue, type Operation } from '../../../contract/catalogue';
import { shapes, type Shapes } from '../../../contract/shapes';
import type { Shape } from '../../../contract/shape';
import type { Family, Side } from '../types';
import { badRequest, ok } from './envelope';
import { nonFiniteField } from './validation';
import { routeOf } from './route';

type ModuleName = keyof Shapes;
type ShapeOf<M extends ModuleName, O extends keyof Shapes[M]> = Shapes[M][O] extends Shape ? Shapes[M][O] : never;

const COUNTED = Symbol('counted');

export interface Counted<T> {
  readonly [COUNTED]: true;
  readonly data: T;
  readonly count: number | string;
}

/** A reply with `result_count` (list totals and the like). */
export function counted<T>(data: T, count: number | string): Counted<T> {
  return { [COUNTED]: true, data, count };
}

function isCounted(value: unknown): value is Counted<unknown> {
  return typeof value === 'object' && value !== null && COUNTED in value;
}

export interface HandlerContext<Req> {
  readonly fields: Req;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export interface RouteDefinition<S extends Shape> {
  /** The side whose session the route needs; absent for public routes. */
  readonly login?: Side | 'any';
  /** For paths with `{family}`: which family this registration serves. */
  readonly family?: Family;
  /** Serves the operation at this path instead of its catalogue path (a twin route). */
  readonly url?: string;
  // Fields as validation leaves them (digits of a whole number already turned into it).
  readonly handler: (context: HandlerContext<StaticDecode<S['request']>>) => Promise<Static<S['reply']> | Counted<Static<S['reply']>>>;
}

export class ReplyShapeError extends Error {
  constructor(path: string, details: string) {
    super(`reply of ${path} does not match its schema: ${details}`);
    this.name = 'ReplyShapeError';
  }
}

/** Checks a reply against its schema and drops undeclared properties (on a copy). */
export function presentReply<T>(schema: Shape['reply'], path: string, data: T): T {
  const copy = Value.Clone(data);
  if (!Value.Check(schema, copy)) {
    const first = Value.Errors(schema, copy)[0];
    throw new ReplyShapeError(path, first ? `${first.instancePath || '/'} ${first.message}` : 'mismatch');
  }
  return Value.Clean(schema, copy) as T;
}

export function defineRoute<M extends ModuleName, O extends keyof Shapes[M] & keyof (typeof catalogue)[M] & string>(
  app: FastifyInstance,
  module: M,
  name: O,
  definition: RouteDefinition<ShapeOf<M, O>>,
): void {
  const operation = catalogue[module][name] as Operation;
  const { request: requestSchema, reply: replySchema } = shapes[module][name] as Shape;
  const { method, url: catalogueUrl } = routeOf(operation, definition.family);
  const url = definition.url ?? catalogueUrl;
  const schema = operation.kind === 'upload' ? {} : method === 'GET' ? { querystring: requestSchema } : { body: requestSchema };
  app.route({
    method,
    url,
    schema,
    config: definition.login === undefined ? {} : { requireLogin: definition.login },
    // A POST without fields arrives with no body; validate it as an empty object.
    preValidation: async (request) => {
      if (method === 'POST' && operation.kind !== 'upload' && request.body == null) request.body = {};
    },
    preHandler: async (request) => {
      const message = nonFiniteField(requestSchema, method === 'GET' ? request.query : request.body);
      if (message !== undefined) throw badRequest(message);
    },
    handler: async (request, reply) => {
      const fields = (method === 'GET' ? request.query : request.body) as StaticDecode<ShapeOf<M, O>['request']>;
      const result: unknown = await definition.handler({ fields, request, reply });
      const [data, count] = isCounted(result) ? [result.data, result.count] : [result, 0];
      return ok(presentReply(replySchema, url, data), count);
    },
  });
}
