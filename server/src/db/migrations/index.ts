// Applied in order, each once; add new steps at the end and never edit an applied one.
import { accounts } from './001-accounts';
import { accountsExtra } from './002-accounts-extra';
import { catalogueTables } from './003-catalogue';
import { orders } from './004-orders';
import { afterSales } from './005-after-sales';
import { idsNeverReused } from './006-ids-never-reused';
import type { Db } from '../database';
import { hardening } from './007-hardening';
import { certification } from './008-certification';
import { resellerCatalogue } from './009-reseller-catalogue';
import { invoicesNews } from './010-invoices-news';
import { resellerBusiness } from './011-reseller-business';
import { deviceMarks } from './012-device-marks';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
  /** Work that SQL text alone cannot say (it reads the schema); runs after `sql`, in the same transaction. */
  readonly run?: (db: Db) => void;
  /**
   * Tables are rebuilt: foreign keys are off while it runs (a dropped table would otherwise
   * cascade into its children) and checked before it commits.
   */
  readonly rebuildsTables?: boolean;
}

export const migrations: readonly Migration[] = [accounts, accountsExtra, catalogueTables, orders, afterSales, idsNeverReused, hardening, certification, resellerCatalogue, invoicesNews, resellerBusiness, deviceMarks];
