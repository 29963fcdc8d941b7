/*
 * Builds the SQL of migration 8, which adds the tables for certification applications, card
 * pictures and payment verification, plus two reference tables that it also fills. The bank branch
 * and occupation lists are turned into SQL row text once, when the module loads, and then spliced
 * into the migration's string, so a change to either list changes the SQL itself. Each INSERT has
 * to follow the CREATE TABLE it fills. Deleting a user cascades to their applications, picture
 * rows and verifications, and deleting an application removes its verifications as well.
 */
import { bankBranches, occupationRows } from '../../seed/certification-reference';
import type { Migration } from './index';

// The reference rows are the project's own constants, quoted here once.
const q = (text: string) => `'${text.replaceAll("'", "''")}'`;
/**
 * Gives one parenthesised tuple per branch, joined by commas to follow VALUES. The q helper
 * doubles single quotes, so a name like O'Neil becomes 'O''Neil' and cannot end the literal early.
 * Codes are quoted too, which keeps leading zeros and lets the length check of 12 count
 * characters. An empty list would leave VALUES without rows, a syntax error, and a repeated code
 * would break the UNIQUE constraint.
 */
const branchRows = bankBranches().map((b) => `(${q(b.bankName)}, ${q(b.bankCode)})`).join(',\n      ');
/**
 * The position in the whole list becomes sort, unquoted because the column is an integer. It is
 * not restarted per parent: siblings at positions 0, 1 and 5 get 0, 1 and 5, so they keep the
 * list's order with gaps. No foreign key ties parent_code to code, so a child may precede its
 * parent, but a mistyped parent is not rejected by the database.
 */
const occupationValues = occupationRows()
  .map((o, i) => `(${q(o.code)}, ${q(o.parent)}, ${q(o.name)}, ${i})`)
  .join(',\n      ');

// Times are epoch milliseconds.
export const certification: Migration = {
  version: 8,
  name: 'certification applications, card pictures, payment verification, bank branches, occupations',
  sql: `
    -- One row per application, both sides; an edit updates the row (the latest row is the user's
    -- application). status: -1 failed, 0 under review, 1 approved, 2 rejected.
    -- details: the side's further fields as JSON (reseller bank, enterprise and picture data).
    CREATE TABLE certification_applications (
      id                    INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id               INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      side                  TEXT    NOT NULL CHECK (side IN ('reseller', 'buyer')),
      card_type             INTEGER NOT NULL CHECK (card_type IN (1, 2)),
      purchaser_name        TEXT    NOT NULL,
      tel                   TEXT    NOT NULL,
      province              TEXT    NOT NULL,
      province_code         TEXT    NOT NULL,
      city                  TEXT    NOT NULL,
      city_code             TEXT    NOT NULL,
      area                  TEXT    NOT NULL,
      area_code             TEXT    NOT NULL,
      address               TEXT    NOT NULL,
      business_license_code TEXT    NOT NULL DEFAULT '',
      details               TEXT    NOT NULL DEFAULT '{}',
      status                INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
      why_back_error        TEXT    NOT NULL DEFAULT '',
      created_at            INTEGER NOT NULL,
      checked_at            INTEGER
    );
    CREATE INDEX certification_applications_by_user ON certification_applications (user_id, id);

    -- ID card, bank card and licence pictures: kept outside the public uploads folder under a
    -- random file name, shown only through signed links that expire.
    CREATE TABLE card_pictures (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      file_name  TEXT    NOT NULL UNIQUE,
      file_type  TEXT    NOT NULL,
      mime       TEXT    NOT NULL,
      size       INTEGER NOT NULL CHECK (size > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX card_pictures_by_user ON card_pictures (user_id);

    -- The small amount sent to an enterprise applicant's bank card; locked after 5 wrong tries
    -- until a new amount is sent (a new row).
    CREATE TABLE payment_verifications (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      application_id INTEGER NOT NULL REFERENCES certification_applications (id) ON DELETE CASCADE,
      amount_fen     INTEGER NOT NULL CHECK (amount_fen BETWEEN 1 AND 99),
      wrong_tries    INTEGER NOT NULL DEFAULT 0,
      sent_at        INTEGER NOT NULL,
      verified_at    INTEGER
    );
    CREATE INDEX payment_verifications_by_user ON payment_verifications (user_id, id);

    CREATE TABLE bank_branches (
      id        INTEGER PRIMARY KEY AUTOINCREMENT,
      bank_name TEXT NOT NULL,
      bank_code TEXT NOT NULL UNIQUE CHECK (length(bank_code) = 12)
    );
    INSERT INTO bank_branches (bank_name, bank_code) VALUES
      ${branchRows};

    -- parent_code '0' is the top level.
    CREATE TABLE occupation_codes (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      code        TEXT    NOT NULL UNIQUE,
      parent_code TEXT    NOT NULL,
      name        TEXT    NOT NULL,
      sort        INTEGER NOT NULL
    );
    CREATE INDEX occupation_codes_by_parent ON occupation_codes (parent_code, sort);
    INSERT INTO occupation_codes (code, parent_code, name, sort) VALUES
      ${occupationValues};
  `,
};
