// One step for every operation: hand its path and method to the request protocol, unchanged.
// Request and reply types come from the operation's shape in contract/ (types only: the
// schemas themselves never reach the client bundle).

import type { NamedOperation, Operation } from '../../contract/catalogue';
import type { ReplyOf, SendOf, Shape } from '../../contract/shape';
import type { Shapes } from '../../contract/shapes';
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

/** The shape an operation of the catalogue is declared with. */
export type ShapeOf<O extends NamedOperation> =
  O extends NamedOperation<infer M, infer N>
    ? M extends keyof Shapes
      ? N extends keyof Shapes[M]
        ? Extract<Shapes[M][N], Shape>
        : never
      : never
    : never;

/** A typed caller of one operation, typed by the operation's own shape: `operation(ops.editCart)`. */
export function operation<O extends NamedOperation>(op: O): OperationOf<ShapeOf<O>> {
  return (...args) => call<ReplyOf<ShapeOf<O>>>(op, args[0] as Fields | undefined);
}

/** Typed callers of a whole group of the catalogue, one per operation, named as the operations are. */
export function operations<G extends Record<string, NamedOperation>>(group: G): { readonly [K in keyof G]: OperationOf<ShapeOf<G[K]>> } {
  return Object.fromEntries(Object.entries(group).map(([name, op]) => [name, operation(op)])) as { [K in keyof G]: OperationOf<ShapeOf<G[K]>> };
}
