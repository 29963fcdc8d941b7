/*
 * Declares what the buyer's address operations accept and answer. List and detail return the same
 * address record, so a row can be read just like the detail's `info`. Saving takes the region
 * through `RegionForm`, while records carry it through `RegionRecord`, so the two sides of the
 * region fields are kept apart.
 */
import { Type } from 'typebox';
import { Fields, Bit, Id, IntOrEmpty, MobileText, RegionForm, RegionRecord, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

/**
 * Messages by field, with two of them doing double duty: `gone` answers a bad `address_id` in the
 * detail, save and delete requests, and `act` also covers `is_default`. Rewording either changes
 * what the user reads in all those places.
 */
export const ADDRESS_MSG = {
  act: '操作类型有误',
  gone: '地址不存在',
  name: '请填写收货人',
  tel: '请填写联系电话',
  badTel: '请填写正确的联系电话',
  region: '请选择地区',
  address: '请填写详细地址',
} as const;

/** An address as list rows, the detail's `info` and a confirmation's `address_info` carry it. */
export const AddressRecord = Reply({
  address_id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  ...RegionRecord,
  address: Type.String(),
  is_default: Bit,
});


/**
 * `saveAddress` serves both creating and editing, told apart by `act`. `address_id` is optional
 * and not tied to `act` here, so the shape alone does not make an edit name its address. The reply
 * carries the id in both cases.
 */
export const buyerAddress = {
  getAddressList: shape(Fields({}), Reply({ list: Type.Array(AddressRecord) })),
  getAddressDetail: shape(Fields({ address_id: Id(ADDRESS_MSG.gone) }), Reply({ info: AddressRecord })),
  saveAddress: shape(
    Fields({
      act: Type.Union([Type.Literal('create'), Type.Literal('edit')], { message: ADDRESS_MSG.act }),
      address_id: Type.Optional(IntOrEmpty(ADDRESS_MSG.gone, 0, LIMITS.maxId)),
      name: Text(ADDRESS_MSG.name, LIMITS.consigneeNameLength),
      tel: MobileText(ADDRESS_MSG.tel, ADDRESS_MSG.badTel),
      ...RegionForm(ADDRESS_MSG.region),
      address: Text(ADDRESS_MSG.address, LIMITS.streetLength),
      is_default: Type.Optional(IntOrEmpty(ADDRESS_MSG.act, 0, 1)),
    }),
    Reply({ address_id: Type.Integer() }),
  ),
  deleteAddress: shape(Fields({ address_id: Id(ADDRESS_MSG.gone) }), Reply({})),
};
