/*
 * Lets a logged-in buyer list, read, save and delete delivery addresses. Each handler takes the
 * user id from the session, never from the fields, and passes it to the address service together
 * with any address id sent, so the service can tie the record to its owner. Replies are shaped by
 * addressRecord, except that saving returns just the id and deleting an empty object.
 */
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define';
import { addressRecord } from '../presenters/orders';
import { currentUser } from '../plugins/sessions';
import { addressesOf, findAddress, removeAddress, saveAddress } from '../services/addresses';

export default async function buyerAddressRoutes(app: FastifyInstance): Promise<void> {

  defineRoute(app, 'buyerAddress', 'getAddressList', {
    login: 'buyer',
    // map also hands over the index and the array, so addressRecord must go on taking the record
    // as its only parameter.
    handler: async ({ request }) => ({ list: addressesOf(app, currentUser(request).id).map(addressRecord) }),
  });

  defineRoute(app, 'buyerAddress', 'getAddressDetail', {
    login: 'buyer',
    handler: async ({ request, fields }) => ({ info: addressRecord(findAddress(app, currentUser(request).id, fields.address_id)) }),
  });

  defineRoute(app, 'buyerAddress', 'saveAddress', {
    login: 'buyer',
    // Optional input is levelled before the service sees it: a blank or absent address_id becomes
    // 0, and absent region codes become blank text. Only the number 1 makes the address the
    // default; leaving the field out counts as no.
    handler: async ({ request, fields }) => ({
      address_id: saveAddress(app, currentUser(request).id, {
        act: fields.act,
        addressId: fields.address_id === '' ? 0 : (fields.address_id ?? 0),
        name: fields.name,
        tel: fields.tel,
        provinceCode: fields.province_code ?? '',
        cityCode: fields.city_code ?? '',
        areaCode: fields.area_code ?? '',
        address: fields.address,
        isDefault: fields.is_default === 1,
      }).id,
    }),
  });

  defineRoute(app, 'buyerAddress', 'deleteAddress', {
    login: 'buyer',
    handler: async ({ request, fields }) => {
      removeAddress(app, currentUser(request).id, fields.address_id);
      return {};
    },
  });
}
