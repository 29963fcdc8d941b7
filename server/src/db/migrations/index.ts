// Applied in order, each once; add new steps at the end and never edit an applied one.
import { accounts } from './001-accounts';
import { accountsExtra } from './002-accounts-extra';
import { catalogueTables } from './003-catalogue';
import { orders } from './004-orders';
import { afterSales } from './005-after-sales';
import { hardening } from './007-hardening';
import { resellerCatalogue } from './009-reseller-catalogue';
import { invoicesNews } from './010-invoices-news';
import { resellerBusiness } from './011-reseller-business';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export const migrations: readonly Migration[] = [accounts, accountsExtra, catalogueTables, orders, afterSales, hardening, resellerCatalogue, invoicesNews, resellerBusiness];
