/*
 * Builds one object that gathers the repositories and ties them to a single database handle. The
 * factories all receive the same `db`, so writes made through different repositories can share one
 * transaction, which `transaction` opens for them. Factories such as the invoices one prepare
 * their SQL while they are being called, so the tables must exist before `createRepos` runs. The
 * sessions factory alone takes a second argument, the token lifetime from the options.
 */
import { schemaVersion, type Db } from '../database';
import { createBankAccountsRepo } from './bank-accounts';
import { createCartRepo } from './cart';
import { createCatalogueRepo } from './catalogue';
import { createFundsRepo } from './funds';
import { createSessionsRepo } from './sessions';
import { createSettingsRepo } from './settings';
import { createUsersRepo } from './users';
import { createAddressesRepo } from './addresses';
import { createOrdersRepo } from './orders';
import { createPaymentsRepo } from './payments';
import { createRegionsRepo } from './regions';
import { createAccountChangesRepo } from './account-changes';
import { createAgreementsRepo } from './agreements';
import { createLicenceChangesRepo } from './licence-changes';
import { createLoginFailuresRepo } from './login-failures';
import { createOrderCountsRepo } from './order-counts';
import { createSmsCodesRepo } from './sms-codes';
import { createUploadsRepo } from './uploads';
import { createAfterSalesRepo } from './after-sales';
import { createBuyerOrdersRepo } from './buyer-orders';
import { createShipmentsRepo } from './shipments';
import { createTraceabilityRepo } from './traceability';
import { createInvoicesRepo } from './invoices';
import { createNewsRepo } from './news';
import { createResellerCatalogueRepo } from './reseller-catalogue';
import { createCertificationRepo } from './certification';
import { createResellerBusinessRepo } from './reseller-business';
import { createDevicesRepo } from './devices';

export function createRepos(db: Db, options: { tokenTtlSeconds: number }) {
  return {
    users: createUsersRepo(db),
    sessions: createSessionsRepo(db, options.tokenTtlSeconds),
    settings: createSettingsRepo(db),
    bankAccounts: createBankAccountsRepo(db),
    funds: createFundsRepo(db),
    catalogue: createCatalogueRepo(db),
    cart: createCartRepo(db),
    regions: createRegionsRepo(db),
    addresses: createAddressesRepo(db),
    orders: createOrdersRepo(db),
    payments: createPaymentsRepo(db),
    accountChanges: createAccountChangesRepo(db),
    agreements: createAgreementsRepo(db),
    licenceChanges: createLicenceChangesRepo(db),
    loginFailures: createLoginFailuresRepo(db),
    orderCounts: createOrderCountsRepo(db),
    smsCodes: createSmsCodesRepo(db),
    uploads: createUploadsRepo(db),
    afterSales: createAfterSalesRepo(db),
    buyerOrders: createBuyerOrdersRepo(db),
    shipments: createShipmentsRepo(db),
    traceability: createTraceabilityRepo(db),
    invoices: createInvoicesRepo(db),
    news: createNewsRepo(db),
    resellerCatalogue: createResellerCatalogueRepo(db),
    certification: createCertificationRepo(db),
    resellerBusiness: createResellerBusinessRepo(db),
    devices: createDevicesRepo(db),
    // The inner name is the imported function, not this property, so there is no recursion; it is
    // called at each use rather than once at creation.
    schemaVersion: () => schemaVersion(db),
    /** Runs `fn` in one transaction across repositories. */
    transaction<T>(fn: () => T): T {
      // `db.transaction(fn)` only wraps `fn`; the trailing call runs it. A normal return commits
      // and passes the result on, a throw rolls back and reaches the caller. `fn` must be
      // synchronous: an async one would return its promise, and end the transaction, before its
      // awaited work is done.
      return db.transaction(fn)();
    },
  };
}

/**
 * Derived from the factory's result, so a repository added above reaches the type by itself.
 */
export type Repos = ReturnType<typeof createRepos>;
