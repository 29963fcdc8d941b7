// The reply body of every API route. Codes are the ones the client acts on.
import { CODE, MSG } from '../errors';

export { ApiError, badRequest, CODE, MSG } from '../errors';

export interface Envelope<T = unknown> {
  result_code: number;
  result_msg: string;
  resultData: T;
  result_count: number | string;
}

export function ok<T>(resultData: T, resultCount: number | string = 0): Envelope<T> {
  return { result_code: CODE.ok, result_msg: MSG.ok, resultData, result_count: resultCount };
}

export function failure(code: number, message: string, resultData: unknown = {}): Envelope {
  return { result_code: code, result_msg: message, resultData, result_count: 0 };
}
