import type { Migration } from './index';

// The platform's quality standards with their value options, the resellers' applications to
// adjust a product's standards, and the standards approved for a reseller's product. The ranges,
// add-prices and releases to purchasers live in the catalogue's own tables (reseller_goods,
// reseller_add_prices, purchaser_goods). Times are epoch milliseconds.
export const resellerCatalogue: Migration = {
  version: 9,
  name: 'quality standards and applications to adjust them',
  sql: `
    CREATE TABLE quality_standards (
      id    INTEGER PRIMARY KEY AUTOINCREMENT,
      name  TEXT    NOT NULL UNIQUE,
      sort  INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE quality_standard_values (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      standard_id INTEGER NOT NULL REFERENCES quality_standards (id) ON DELETE CASCADE,
      name        TEXT    NOT NULL,
      sort        INTEGER NOT NULL DEFAULT 0,
      UNIQUE (standard_id, name)
    );

    -- status: 0 under review, 1 approved, 2 rejected.
    CREATE TABLE quality_applications (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at  INTEGER NOT NULL,
      decided_at  INTEGER
    );
    CREATE INDEX quality_applications_by_reseller ON quality_applications (reseller_id, goods_id, created_at);

    CREATE TABLE quality_application_values (
      application_id INTEGER NOT NULL REFERENCES quality_applications (id) ON DELETE CASCADE,
      standard_id    INTEGER NOT NULL REFERENCES quality_standards (id),
      value_id       INTEGER NOT NULL REFERENCES quality_standard_values (id),
      PRIMARY KEY (application_id, standard_id)
    ) WITHOUT ROWID;

    -- The standards a reseller's product shows once an application was approved; they take the
    -- place of the platform's own for that reseller.
    CREATE TABLE reseller_goods_standards (
      reseller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      standard_id INTEGER NOT NULL REFERENCES quality_standards (id),
      value_id    INTEGER NOT NULL REFERENCES quality_standard_values (id),
      sort        INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (reseller_id, goods_id, standard_id)
    ) WITHOUT ROWID;
  `,
};
