// One step for every operation: hand its path and method to the request protocol, unchanged.

import type { Operation } from '../../contract/catalogue';
import { http, uploadFile, type Fields, type Payload } from '../utils/request';

export function call<T = Payload>(op: Operation, data?: Fields): Promise<T> {
  if (op.kind === 'upload') {
    return uploadFile<T>({ url: op.path, data: (data ?? {}) as Fields & { filePath: string } });
  }
  return http<T>({ url: op.path, method: op.method === 'POST' ? 'post' : undefined, data });
}
