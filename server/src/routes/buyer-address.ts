import type { FastifyInstance } from 'fastify';
import { catalogue } from '../../../contract/catalogue';
import { MAX_ADDRESSES, type Address } from '../db/repos/addresses';
import { badRequest, ok } from '../http/envelope';
import { integerField, optionalText, readFields, requiredText, type Fields } from '../http/fields';
import { routeOf } from '../http/route';
import { currentUser } from '../plugins/sessions';

const ops = catalogue.buyerAddress;

export const ADDRESS_MSG = {
  act: '操作类型有误',
  gone: '地址不存在',
  name: '请填写收货人',
  tel: '请填写联系电话',
  badTel: '请填写正确的联系电话',
  region: '请选择地区',
  address: '请填写详细地址',
  full: `收货地址最多保存${MAX_ADDRESSES}个`,
} as const;

/** An address as the client reads it (list rows, `info` of the detail, `address_info` of a confirmation). */
export function addressRecord(a: Address) {
  return {
    address_id: a.id,
    name: a.name,
    tel: a.tel,
    province: a.province,
    province_code: a.provinceCode,
    city: a.city,
    city_code: a.cityCode,
    area: a.area,
    area_code: a.areaCode,
    address: a.address,
    is_default: a.isDefault ? 1 : 0,
  };
}

function addressId(fields: Fields): number {
  return integerField(fields, 'address_id', ADDRESS_MSG.gone, { min: 1 });
}

export default async function buyerAddressRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.route({
    ...routeOf(ops.getAddressList),
    config: { requireLogin: 'buyer' },
    handler: async (request) => ok({ list: repos.addresses.listFor(currentUser(request).id).map(addressRecord) }),
  });

  app.route({
    ...routeOf(ops.getAddressDetail),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const address = repos.addresses.findFor(currentUser(request).id, addressId(readFields(request)));
      if (!address) throw badRequest(ADDRESS_MSG.gone);
      return ok({ info: addressRecord(address) });
    },
  });

  app.route({
    ...routeOf(ops.saveAddress),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      const buyer = currentUser(request);
      const fields = readFields(request);
      const act = optionalText(fields, 'act', ADDRESS_MSG.act, 10);
      if (act !== 'create' && act !== 'edit') throw badRequest(ADDRESS_MSG.act);
      const id = act === 'edit' ? addressId(fields) : 0;
      const name = requiredText(fields, 'name', ADDRESS_MSG.name, 30);
      const tel = requiredText(fields, 'tel', ADDRESS_MSG.tel, 20);
      if (!/^1[3-9]\d{9}$/.test(tel)) throw badRequest(ADDRESS_MSG.badTel);
      // The names are taken from the region tree, so only codes that form one chain count.
      const chain = repos.regions.chain(
        optionalText(fields, 'province_code', ADDRESS_MSG.region, 12),
        optionalText(fields, 'city_code', ADDRESS_MSG.region, 12),
        optionalText(fields, 'area_code', ADDRESS_MSG.region, 12),
      );
      if (!chain) throw badRequest(ADDRESS_MSG.region);
      const street = requiredText(fields, 'address', ADDRESS_MSG.address, 120);
      const isDefault = integerField(fields, 'is_default', ADDRESS_MSG.act, { min: 0, max: 1, fallback: 0 }) === 1;
      const input = {
        name,
        tel,
        province: chain.province.name,
        provinceCode: chain.province.code,
        city: chain.city.name,
        cityCode: chain.city.code,
        area: chain.area.name,
        areaCode: chain.area.code,
        address: street,
        isDefault,
      };
      if (act === 'create') {
        if (repos.addresses.countFor(buyer.id) >= MAX_ADDRESSES) throw badRequest(ADDRESS_MSG.full);
        return ok({ address_id: repos.addresses.create(buyer.id, input).id });
      }
      const saved = repos.addresses.update(buyer.id, id, input);
      if (!saved) throw badRequest(ADDRESS_MSG.gone);
      return ok({ address_id: saved.id });
    },
  });

  app.route({
    ...routeOf(ops.deleteAddress),
    config: { requireLogin: 'buyer' },
    handler: async (request) => {
      if (!repos.addresses.remove(currentUser(request).id, addressId(readFields(request)))) throw badRequest(ADDRESS_MSG.gone);
      return ok({});
    },
  });
}
