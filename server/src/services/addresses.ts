// The buyer's delivery addresses: at most MAX_ADDRESSES, region names taken from the region tree.
import { ADDRESS_MSG as FIELD_MSG } from '../../../contract/buyer-address';
import { isMobile } from '../../../contract/formats';
import { MAX_ADDRESSES, type Address } from '../db/repos/addresses';
import { regionFields } from '../db/repos/regions';
import { badRequest } from '../errors';
import type { DataContext } from './context';

export const ADDRESS_MSG = { ...FIELD_MSG, full: `收货地址最多保存${MAX_ADDRESSES}个` } as const;

export interface AddressForm {
  act: 'create' | 'edit';
  /** 0 for a new address. */
  addressId: number;
  name: string;
  tel: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  address: string;
  isDefault: boolean;
}

/** The buyer's addresses, the default first. */
export const addressesOf = ({ repos }: DataContext, buyerId: number): Address[] => repos.addresses.listFor(buyerId);

export function findAddress(ctx: DataContext, buyerId: number, id: number): Address {
  const { repos } = ctx;
  const address = repos.addresses.findFor(buyerId, id);
  if (!address) throw badRequest(ADDRESS_MSG.gone);
  return address;
}

/** Checks the form in the order the form shows its fields, then creates or updates. */
export function saveAddress(ctx: DataContext, buyerId: number, form: AddressForm): Address {
  const { repos } = ctx;
  if (form.act === 'edit' && form.addressId < 1) throw badRequest(ADDRESS_MSG.gone);
  const name = form.name.trim();
  if (name === '') throw badRequest(ADDRESS_MSG.name);
  const tel = form.tel.trim();
  if (tel === '') throw badRequest(ADDRESS_MSG.tel);
  if (!isMobile(tel)) throw badRequest(ADDRESS_MSG.badTel);
  // The names are taken from the region tree, so only codes that form one chain count.
  const chain = repos.regions.chain(form.provinceCode.trim(), form.cityCode.trim(), form.areaCode.trim());
  if (!chain) throw badRequest(ADDRESS_MSG.region);
  const street = form.address.trim();
  if (street === '') throw badRequest(ADDRESS_MSG.address);
  const input = {
    name,
    tel,
    ...regionFields(chain),
    address: street,
    isDefault: form.isDefault,
  };
  if (form.act === 'create') {
    return repos.transaction(() => {
      if (repos.addresses.countFor(buyerId) >= MAX_ADDRESSES) throw badRequest(ADDRESS_MSG.full);
      return repos.addresses.create(buyerId, input);
    });
  }
  const saved = repos.addresses.update(buyerId, form.addressId, input);
  if (!saved) throw badRequest(ADDRESS_MSG.gone);
  return saved;
}

export function removeAddress(ctx: DataContext, buyerId: number, id: number): void {
  const { repos } = ctx;
  if (!repos.addresses.remove(buyerId, id)) throw badRequest(ADDRESS_MSG.gone);
}
