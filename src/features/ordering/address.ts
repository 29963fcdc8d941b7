// How a delivery address reads on the address list and the order confirmation.

import type { Payload } from '../../utils/request';
import { toText as text } from '../../utils/text';

/** Published by the address list with the id of an address it deleted. */
export const ADDRESS_DELETED_EVENT = 'addressDeleted';

/** Province, city, district and street one after the other, without separators. */
export function addressLine(address: Payload): string {
  return `${text(address?.province)}${text(address?.city)}${text(address?.area)}${text(address?.address)}`;
}

/** The consignee, two spaces, the telephone. */
export function consigneeLine(address: Payload): string {
  return `${text(address?.name)}  ${text(address?.tel)}`;
}
