// An operation's request and reply shapes. The client imports these as types only; the stand-in
// validates requests and cleans replies with the same schemas, so the two cannot drift apart.
import type { Static, TSchema } from 'typebox';

export interface Shape<Req extends TSchema = TSchema, Rep extends TSchema = TSchema> {
  readonly request: Req;
  readonly reply: Rep;
}

export function shape<Req extends TSchema, Rep extends TSchema>(request: Req, reply: Rep): Shape<Req, Rep> {
  return { request, reply };
}

/** What the client may send: the request schema's static type. */
export type RequestOf<S extends Shape> = Static<S['request']>;
/**
 * What a client may put in the fields: a number also as its text (query strings carry nothing
 * else, and the server reads digits as the number before it validates).
 */
export type Sendable<T> = T extends number
  ? T | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Sendable<U>[]
      : T extends object
        ? { [K in keyof T]: Sendable<T[K]> }
        : T;
export type SendOf<S extends Shape> = Sendable<RequestOf<S>>;
/** What the client gets back on success (`resultData`). */
export type ReplyOf<S extends Shape> = Static<S['reply']>;
