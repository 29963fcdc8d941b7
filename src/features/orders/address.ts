// How a delivery address reads on the address list and the order confirmation.

import { toText as text } from '../../utils/text';

/** Published by the address list with the id of an address it deleted. */
export const ADDRESS_DELETED_EVENT = 'addressDeleted';

/** The address fields these lines read; any may be missing. */
export interface AddressText {
  province?: unknown;
  city?: unknown;
  area?: unknown;
  address?: unknown;
  name?: unknown;
  tel?: unknown;
}

/** Province, city, district and street one after the other, without separators. */
export function addressLine(address: AddressText | null | undefined): string {
  return `${text(address?.province)}${text(address?.city)}${text(address?.area)}${text(address?.address)}`;
}

/** The consignee, two spaces, the telephone. */
export function consigneeLine(address: AddressText | null | undefined): string {
  return `${text(address?.name)}  ${text(address?.tel)}`;
}
