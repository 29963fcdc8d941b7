// One step for every operation: hand its path and method to the request protocol, unchanged.
// Request and reply types come from the operation's shape in contract/ (types only: the
// schemas themselves never reach the client bundle).

import type { Operation } from '../../contract/catalogue';
import type { ReplyOf, SendOf, Shape } from '../../contract/shape';
import { http, uploadFile, type Fields } from '../utils/request';

export function call<T = unknown>(op: Operation, data?: Fields): Promise<T> {
  if (op.kind === 'upload') {
    return uploadFile<T>({ url: op.path, data: (data ?? {}) as Fields & { filePath: string } });
  }
  return http<T>({ url: op.path, method: op.method === 'POST' ? 'post' : undefined, data });
}

/** Fields may be left out only when the shape requires none. */
type Args<S extends Shape> = object extends SendOf<S> ? [data?: SendOf<S>] : [data: SendOf<S>];

/** The type of a typed caller of an operation of shape S. */
export type OperationOf<S extends Shape> = (...args: Args<S>) => Promise<ReplyOf<S>>;

/** A typed caller of one operation: `operation<Shapes['buyerCart']['editCart']>(ops.editCart)`. */
export function operation<S extends Shape>(op: Operation): OperationOf<S> {
  return (...args) => call<ReplyOf<S>>(op, args[0] as Fields | undefined);
}
