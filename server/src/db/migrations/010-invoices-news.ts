import type { Migration } from './index';

// Money is whole fen, times epoch milliseconds. Invoicing data is copied into the application, so
// editing or deleting a saved title record never changes an application already sent.
export const invoicesNews: Migration = {
  version: 10,
  name: 'invoice title records, invoice applications, invoice pictures, re-issues, news',
  sql: `
    -- A buyer's saved invoicing data, offered again on the next application.
    CREATE TABLE invoice_titles (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      buyer_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      company_name   TEXT    NOT NULL,
      open_bank_name TEXT    NOT NULL,
      account        TEXT    NOT NULL,
      sbh            TEXT    NOT NULL,
      address        TEXT    NOT NULL,
      tel            TEXT    NOT NULL,
      created_at     INTEGER NOT NULL,
      updated_at     INTEGER NOT NULL
    );
    CREATE INDEX invoice_titles_by_buyer ON invoice_titles (buyer_id, id);

    -- status: 0 submitted, 1 reviewed, 2 rejected, 3 invoiced. money_fen is the order's own amount.
    CREATE TABLE invoice_applications (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      buyer_id       INTEGER NOT NULL REFERENCES users (id),
      order_id       INTEGER NOT NULL REFERENCES orders (id),
      invoice_type   INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
      company_name   TEXT    NOT NULL,
      open_bank_name TEXT    NOT NULL,
      account        TEXT    NOT NULL,
      sbh            TEXT    NOT NULL,
      address        TEXT    NOT NULL,
      tel            TEXT    NOT NULL,
      money_fen      INTEGER NOT NULL CHECK (money_fen >= 0),
      status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      reject_reason  TEXT    NOT NULL DEFAULT '',
      opened_at      INTEGER,
      created_at     INTEGER NOT NULL,
      updated_at     INTEGER NOT NULL,
      CHECK ((status = 3) = (opened_at IS NOT NULL))
    );
    CREATE INDEX invoice_applications_by_buyer ON invoice_applications (buyer_id, status, created_at);
    -- One application per order that still stands; a rejected one makes room for another.
    CREATE UNIQUE INDEX invoice_applications_one_per_order ON invoice_applications (order_id) WHERE status <> 2;

    -- The issued invoice's pictures, paths under the server ("uploads/…"), in page order.
    CREATE TABLE invoice_pictures (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      application_id INTEGER NOT NULL REFERENCES invoice_applications (id) ON DELETE CASCADE,
      position       INTEGER NOT NULL,
      path           TEXT    NOT NULL
    );
    CREATE INDEX invoice_pictures_by_application ON invoice_pictures (application_id, position);

    -- Re-issues asked for. status: 0 awaiting the platform, 1 accepted, 2 refused.
    CREATE TABLE invoice_reissues (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      application_id INTEGER NOT NULL REFERENCES invoice_applications (id) ON DELETE CASCADE,
      status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at     INTEGER NOT NULL,
      decided_at     INTEGER
    );
    CREATE UNIQUE INDEX invoice_reissues_one_open ON invoice_reissues (application_id) WHERE status = 0;

    -- The buyer side's news. picture is a path under purchase/; content is markup.
    CREATE TABLE news_articles (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      title        TEXT    NOT NULL,
      abstract     TEXT    NOT NULL,
      picture      TEXT    NOT NULL,
      content      TEXT    NOT NULL,
      published_at INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX news_articles_by_publication ON news_articles (published_at, id);
  `,
};
