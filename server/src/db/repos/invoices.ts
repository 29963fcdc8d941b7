// Invoice title records and invoice applications of buyers, with the issued invoice's pictures and
// the re-issues asked for. Every read and change of a buyer's record names the buyer, so another
// buyer's id finds nothing. State moves are conditional on the state they start from.
import {
  INVOICE_APPLICATION_STATUS as APPLIED,
  INVOICE_STATUS,
  REISSUE_STATUS,
  type InvoiceApplicationStatus,
  type InvoiceStatus as OrderInvoiceState,
} from '../../../../contract/enums';
import { finder, statesIn, type Db } from '../database';

export type InvoiceType = 1 | 2;

/**
 * Shared by titles and applications. An application stores its own copy of these fields, so a
 * later edit or removal of a title leaves existing applications as they were.
 */
export interface InvoicingData {
  readonly companyName: string;
  readonly openBankName: string;
  readonly account: string;
  readonly sbh: string;
  readonly address: string;
  readonly tel: string;
}

export interface InvoiceTitle extends InvoicingData {
  readonly id: number;
  readonly buyerId: number;
}

export interface InvoiceApplication extends InvoicingData {
  readonly id: number;
  readonly buyerId: number;
  readonly orderId: number;
  readonly invoiceType: InvoiceType;
  readonly moneyFen: number;
  readonly status: InvoiceApplicationStatus;
  readonly rejectReason: string;
  /**
   * Set through `move`, which writes null unless its caller passes a time.
   */
  readonly openedAt: number | null;
  readonly createdAt: number;
  /** A re-issue awaits the platform's decision. */
  readonly reissuePending: boolean;
}

/** The six invoicing fields as their columns (and the forms) name them. */
export interface DataRow {
  company_name: string;
  open_bank_name: string;
  account: string;
  sbh: string;
  address: string;
  tel: string;
}

interface TitleRow extends DataRow {
  id: number;
  buyer_id: number;
}

interface ApplicationRow extends DataRow {
  id: number;
  buyer_id: number;
  order_id: number;
  invoice_type: InvoiceType;
  money_fen: number;
  status: InvoiceApplicationStatus;
  reject_reason: string;
  opened_at: number | null;
  created_at: number;
  /**
   * SQLite's EXISTS yields 0 or 1, which `toApplication` turns into a boolean.
   */
  reissue_pending: number;
}

/**
 * The order matters: both INSERT statements list their values in this same order. Keep the entries
 * to bare column names, since the regular expression below prefixes every word it finds.
 */
const DATA_COLUMNS = 'company_name, open_bank_name, account, sbh, address, tel';
/**
 * Needs the table under the alias `a`. The replace turns `company_name, account` into
 * `a.company_name, a.account`. The pending re-issue is tested with EXISTS rather than a join, so
 * an application with several re-issues still comes back as one row.
 */
const APPLICATION_COLUMNS = `a.id, a.buyer_id, a.order_id, a.invoice_type, a.money_fen, a.status, a.reject_reason, a.opened_at,
  a.created_at, ${DATA_COLUMNS.replace(/(\w+)/g, 'a.$1')},
  EXISTS (SELECT 1 FROM invoice_reissues r WHERE r.application_id = a.id AND r.status = ${REISSUE_STATUS.pending}) AS reissue_pending`;

function toData(r: DataRow): InvoicingData {
  return { companyName: r.company_name, openBankName: r.open_bank_name, account: r.account, sbh: r.sbh, address: r.address, tel: r.tel };
}

function toApplication(r: ApplicationRow): InvoiceApplication {
  return {
    ...toData(r),
    id: r.id,
    buyerId: r.buyer_id,
    orderId: r.order_id,
    invoiceType: r.invoice_type,
    moneyFen: r.money_fen,
    status: r.status,
    rejectReason: r.reject_reason,
    openedAt: r.opened_at,
    createdAt: r.created_at,
    reissuePending: r.reissue_pending === 1,
  };
}

/**
 * The keys must match the `@` placeholders of the INSERT and UPDATE statements. Callers spread
 * this first and add ids and times after it, so the invoicing data cannot override them.
 */
const dataParams = (d: InvoicingData) => ({
  companyName: d.companyName,
  openBankName: d.openBankName,
  account: d.account,
  sbh: d.sbh,
  address: d.address,
  tel: d.tel,
});

/** The order's `is_invoice` for the state of its latest application (0 when it has none). */
export function orderInvoiceState(status: InvoiceApplicationStatus | undefined): OrderInvoiceState {
  if (status === undefined) return INVOICE_STATUS.none;
  if (status === APPLIED.issued) return INVOICE_STATUS.invoiced;
  if (status === APPLIED.rejected) return INVOICE_STATUS.refused;
  // What is left, submitted included, counts as applying, so a status added to the enum would land
  // here too unless it gets its own case.
  return INVOICE_STATUS.applying;
}

/**
 * Statements are prepared once here and reused by the methods below, which close over them.
 * Methods that change an application's status also refresh the order's `is_invoice` through
 * `syncOrder`.
 */
export function createInvoicesRepo(db: Db) {
  const titles = db.prepare<[number], TitleRow>(`SELECT id, buyer_id, ${DATA_COLUMNS} FROM invoice_titles WHERE buyer_id = ? ORDER BY id DESC`);
  const titleCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoice_titles WHERE buyer_id = ?');
  const insertTitle = db.prepare(
    `INSERT INTO invoice_titles (buyer_id, ${DATA_COLUMNS}, created_at, updated_at)
     VALUES (@buyerId, @companyName, @openBankName, @account, @sbh, @address, @tel, @now, @now)`,
  );
  const updateTitle = db.prepare(
    `UPDATE invoice_titles SET company_name = @companyName, open_bank_name = @openBankName, account = @account, sbh = @sbh,
       address = @address, tel = @tel, updated_at = @now WHERE id = @id AND buyer_id = @buyerId`,
  );
  const deleteTitle = db.prepare<[number, number]>('DELETE FROM invoice_titles WHERE id = ? AND buyer_id = ?');

  // Not limited to a buyer: `applicationOf` compares the owner afterwards, while
  // `updateApplication` and `move` use it to learn the order of a row they have just changed.
  const byId = db.prepare<[number], ApplicationRow>(`SELECT ${APPLICATION_COLUMNS} FROM invoice_applications a WHERE a.id = ?`);
  const latestOfOrder = db.prepare<[number], ApplicationRow>(
    `SELECT ${APPLICATION_COLUMNS} FROM invoice_applications a WHERE a.order_id = ? ORDER BY a.id DESC LIMIT 1`,
  );
  // An issued application still stands as well; only a rejected one leaves the order without a
  // standing application.
  const standingOfOrder = db.prepare<[number], { id: number }>(`SELECT id FROM invoice_applications WHERE order_id = ? AND status <> ${APPLIED.rejected}`);
  const countByStatus = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM invoice_applications WHERE buyer_id = ? AND status = ?');
  // The id breaks ties between equal creation times, so rows keep a fixed order and do not repeat
  // or drop out between pages.
  const pageByStatus = db.prepare<[number, number, number, number], ApplicationRow>(
    `SELECT ${APPLICATION_COLUMNS} FROM invoice_applications a WHERE a.buyer_id = ? AND a.status = ?
      ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  );
  // The status is not listed, so a new application starts with the column's default.
  const insertApplication = db.prepare(
    `INSERT INTO invoice_applications (buyer_id, order_id, invoice_type, ${DATA_COLUMNS}, money_fen, created_at, updated_at)
     VALUES (@buyerId, @orderId, @invoiceType, @companyName, @openBankName, @account, @sbh, @address, @tel, @moneyFen, @now, @now)`,
  );
  // An edit sends the application back to review.
  const updateApplication = db.prepare(
    `UPDATE invoice_applications SET invoice_type = @invoiceType, company_name = @companyName, open_bank_name = @openBankName,
       account = @account, sbh = @sbh, address = @address, tel = @tel, money_fen = @moneyFen, status = ${APPLIED.submitted}, reject_reason = '',
       updated_at = @now
     WHERE id = @id AND buyer_id = @buyerId AND status IN ${statesIn([APPLIED.submitted, APPLIED.rejected])}`,
  );
  // The `from` test sits in the UPDATE itself, so of two callers moving the same application out
  // of one state, the second changes no row. The reason and opening time are overwritten at each
  // move, not kept from the previous state.
  const move = db.prepare<{ id: number; from: InvoiceApplicationStatus; to: InvoiceApplicationStatus; reason: string; openedAt: number | null; now: number }>(
    `UPDATE invoice_applications SET status = @to, reject_reason = @reason, opened_at = @openedAt, updated_at = @now
      WHERE id = @id AND status = @from`,
  );
  const pictures = db.prepare<[number], { path: string }>('SELECT path FROM invoice_pictures WHERE application_id = ? ORDER BY position, id');
  const clearPictures = db.prepare<[number]>('DELETE FROM invoice_pictures WHERE application_id = ?');
  const insertPicture = db.prepare<[number, number, string]>('INSERT INTO invoice_pictures (application_id, position, path) VALUES (?, ?, ?)');
  const insertReissue = db.prepare<[number, number]>('INSERT INTO invoice_reissues (application_id, created_at) VALUES (?, ?)');
  const decideReissue = db.prepare<[number, number, number]>(
    `UPDATE invoice_reissues SET status = ?, decided_at = ? WHERE application_id = ? AND status = ${REISSUE_STATUS.pending}`,
  );
  const setOrderState = db.prepare<[number, number]>('UPDATE orders SET is_invoice = ? WHERE id = ?');

  /** The order's invoice state follows its latest application. */
  function syncOrder(orderId: number): void {
    // Reads the latest application rather than the one just changed. If application 5 is edited
    // while 8 exists for the same order, the order still shows the state of 8. With no application
    // at all, the status is undefined and the order goes back to none.
    setOrderState.run(orderInvoiceState(latestOfOrder.get(orderId)?.status), orderId);
  }

  return {
    titlesOf(buyerId: number): InvoiceTitle[] {
      return titles.all(buyerId).map((r) => ({ ...toData(r), id: r.id, buyerId: r.buyer_id }));
    },
    titleCount(buyerId: number): number {
      return titleCount.get(buyerId)?.n ?? 0;
    },
    addTitle(buyerId: number, data: InvoicingData, now = Date.now()): number {
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(insertTitle.run({ ...dataParams(data), buyerId, now }).lastInsertRowid);
    },
    /** False when the record is not the buyer's (or gone). */
    updateTitle(buyerId: number, id: number, data: InvoicingData, now = Date.now()): boolean {
      // SQLite counts matched rows, so saving identical values still gives true.
      return updateTitle.run({ ...dataParams(data), buyerId, id, now }).changes === 1;
    },
    deleteTitle(buyerId: number, id: number): boolean {
      // The statement takes the id first, the method the buyer first. Both are numbers, so the
      // compiler would not notice a swap.
      return deleteTitle.run(id, buyerId).changes === 1;
    },

    findApplication: finder(byId, toApplication),
    /** Only the buyer's own application: another buyer's id finds nothing. */
    applicationOf(buyerId: number, id: number): InvoiceApplication | undefined {
      const r = byId.get(id);
      return r && r.buyer_id === buyerId ? toApplication(r) : undefined;
    },
    latestOfOrder: finder(latestOfOrder, toApplication),
    /** The id of the order's application that still stands (not rejected), if any. */
    standingOfOrder(orderId: number): number | undefined {
      return standingOfOrder.get(orderId)?.id;
    },
    page(buyerId: number, status: InvoiceApplicationStatus, limit: number, offset: number): { list: InvoiceApplication[]; count: number } {
      // `count` covers all the buyer's applications in that status, not just this page: with 23 of
      // them, limit 10 and offset 20 give a list of 3 and a count of 23.
      return {
        list: pageByStatus.all(buyerId, status, limit, offset).map(toApplication),
        count: countByStatus.get(buyerId, status)?.n ?? 0,
      };
    },
    /** Call inside a transaction; keeps the order's `is_invoice` in step. */
    insertApplication(a: InvoicingData & { buyerId: number; orderId: number; invoiceType: InvoiceType; moneyFen: number }, now = Date.now()): number {
      const id = Number(
        insertApplication.run({ ...dataParams(a), buyerId: a.buyerId, orderId: a.orderId, invoiceType: a.invoiceType, moneyFen: a.moneyFen, now })
          .lastInsertRowid,
      );
      // Must follow the insert, so that the new row is the latest one when the order's state is
      // worked out.
      syncOrder(a.orderId);
      return id;
    },
    /** False when the application is not the buyer's or no longer open to edits (submitted or rejected). */
    updateApplication(buyerId: number, id: number, a: InvoicingData & { invoiceType: InvoiceType; moneyFen: number }, now = Date.now()): boolean {
      const changed = updateApplication.run({ ...dataParams(a), id, buyerId, invoiceType: a.invoiceType, moneyFen: a.moneyFen, now }).changes === 1;
      // The row was updated a moment ago, so it exists and the `!` holds. When nothing changed,
      // the id may be unknown or another buyer's, and the order is left alone.
      if (changed) syncOrder(byId.get(id)!.order_id);
      return changed;
    },
    /** Moves the application from `from` to `to`; false when it was no longer in `from`. */
    move(id: number, from: InvoiceApplicationStatus, to: InvoiceApplicationStatus, options: { reason?: string; openedAt?: number | null } = {}, now = Date.now()): boolean {
      // Leaving out `reason` or `openedAt` clears the stored value; a caller that wants to keep
      // one must pass it again.
      const changed = move.run({ id, from, to, reason: options.reason ?? '', openedAt: options.openedAt ?? null, now }).changes === 1;
      if (changed) syncOrder(byId.get(id)!.order_id);
      return changed;
    },
    picturesOf(id: number): string[] {
      return pictures.all(id).map((r) => r.path);
    },
    setPictures(id: number, paths: readonly string[]): void {
      // Replaces the whole set, so an empty list removes all pictures. The delete and the inserts
      // are separate statements; run them inside `transaction` when a failed insert must bring the
      // old pictures back.
      clearPictures.run(id);
      // The index becomes the position, counted from 0, and `picturesOf` returns the paths in that
      // order.
      paths.forEach((path, i) => insertPicture.run(id, i, path));
    },
    /** False when a re-issue of this application already awaits a decision. */
    askReissue(id: number, now = Date.now()): boolean {
      try {
        insertReissue.run(id, now);
        return true;
      } catch (error) {
        // A pending re-issue is detected by the database's uniqueness constraint instead of a
        // prior read, so there is no gap between check and insert. Other errors, such as a foreign
        // key failure, go on to the caller.
        if (error instanceof Error && /UNIQUE/.test(error.message)) return false;
        throw error;
      }
    },
    /** False when no re-issue awaited a decision. */
    decideReissue(id: number, accepted: boolean, now = Date.now()): boolean {
      // Touches the re-issue row alone: the application's status and the order's state stay as
      // they are, even when the re-issue is accepted.
      return decideReissue.run(accepted ? REISSUE_STATUS.accepted : REISSUE_STATUS.refused, now, id).changes === 1;
    },
  };
}

export type InvoicesRepo = ReturnType<typeof createInvoicesRepo>;
