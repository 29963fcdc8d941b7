import type { Method, Operation } from '../../../contract/catalogue';
import type { Family } from '../types';

/** Method and URL of a catalogue operation; family-dependent paths need the family. */
export function routeOf(operation: Operation, family?: Family): { method: Method; url: string } {
  if (operation.path.includes('{family}')) {
    if (family === undefined) throw new Error(`${operation.path} needs a route family`);
    return { method: operation.method, url: operation.path.replace('{family}', family) };
  }
  return { method: operation.method, url: operation.path };
}
