// A reseller's side of the catalogue: the range they carry, their purchasers, the platform's
// quality standards, the applications to adjust a product's standards and the approved result.
// Add-prices and releases to purchasers are written through the catalogue repo.
import { STANDARDS_APPLICATION_STATUS as STATUS, type StandardsApplicationStatus } from '../../../../contract/enums';
import { marks, type Db } from '../database';

export interface StandardValue {
  readonly id: number;
  readonly name: string;
}

export interface Standard {
  readonly id: number;
  readonly name: string;
  readonly values: readonly StandardValue[];
}

/** A standard as a product shows it; ids are 0 where the platform keeps no such standard. */
export interface ShownStandard {
  readonly name: string;
  readonly value: string;
  /**
   * Ids are 0 when the product's text matches no platform standard; the value id alone is 0 when
   * the standard matches but the value does not.
   */
  readonly standardId: number;
  readonly valueId: number;
}

export interface Purchaser {
  readonly id: number;
  readonly name: string;
  readonly headPic: string;
}

export type ApplicationStatus = StandardsApplicationStatus;

export interface Application {
  readonly id: number;
  readonly resellerId: number;
  readonly goodsId: number;
  readonly status: ApplicationStatus;
  readonly createdAt: number;
  /** standard id → value id */
  readonly values: ReadonlyMap<number, number>;
}


export function createResellerCatalogueRepo(db: Db) {
  // A row skipped by OR IGNORE reports 0 changes, which is how changeRange tells new goods from
  // those already carried.
  const insertRange = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO reseller_goods (reseller_id, goods_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteRange = db.prepare<[number, number]>('DELETE FROM reseller_goods WHERE reseller_id = ? AND goods_id = ?');
  const countRange = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM reseller_goods WHERE reseller_id = ?');
  const purchasersPage = db.prepare<[number, number, number], { id: number; purchaser_name: string; user_name: string; tel: string; head_pic: string }>(
    `SELECT id, purchaser_name, user_name, tel, head_pic FROM users
     WHERE reseller_id = ? AND side = 'buyer' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const countPurchasers = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM users WHERE reseller_id = ? AND side = 'buyer'");
  // The LEFT JOIN keeps standards without values, with nulls in the value columns. The sort puts
  // the rows of one standard next to each other, which standards relies on for grouping.
  const allStandards = db.prepare<[], { id: number; name: string; value_id: number | null; value_name: string | null }>(
    `SELECT s.id, s.name, v.id AS value_id, v.name AS value_name
     FROM quality_standards s LEFT JOIN quality_standard_values v ON v.standard_id = s.id
     ORDER BY s.sort, s.id, v.sort, v.id`,
  );
  const countStandards = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM quality_standards');
  const insertStandard = db.prepare<[string, number]>('INSERT OR IGNORE INTO quality_standards (name, sort) VALUES (?, ?)');
  const standardByName = db.prepare<[string], { id: number }>('SELECT id FROM quality_standards WHERE name = ?');
  const insertValue = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO quality_standard_values (standard_id, name, sort) VALUES (?, ?, ?)',
  );
  // A product's own standards are plain text, linked to the platform's by equal name and value.
  // Text without a match still comes through, with null ids.
  const platformStandards = db.prepare<[number], { name: string; value: string; standard_id: number | null; value_id: number | null }>(
    `SELECT g.name, g.value, s.id AS standard_id, v.id AS value_id
     FROM goods_quality_standards g
     LEFT JOIN quality_standards s ON s.name = g.name
     LEFT JOIN quality_standard_values v ON v.standard_id = s.id AND v.name = g.value
     WHERE g.goods_id = ? ORDER BY g.sort, g.id`,
  );
  const approvedStandards = db.prepare<[number, number], { name: string; value: string; standard_id: number; value_id: number }>(
    `SELECT s.name, v.name AS value, r.standard_id, r.value_id
     FROM reseller_goods_standards r
     JOIN quality_standards s ON s.id = r.standard_id
     JOIN quality_standard_values v ON v.id = r.value_id
     WHERE r.reseller_id = ? AND r.goods_id = ? ORDER BY r.sort, s.sort, s.id`,
  );
  const countApproved = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM reseller_goods_standards WHERE reseller_id = ? AND goods_id = ?',
  );
  // The value id is bound first and the standard id second, the other way round from isValueOf.
  const valueOf = db.prepare<[number, number], { id: number }>('SELECT id FROM quality_standard_values WHERE id = ? AND standard_id = ?');
  // The literal 0 has to stay equal to STATUS.reviewing, as the pending lookups and the decision
  // search for that status.
  const insertApplication = db.prepare<[number, number, number]>(
    'INSERT INTO quality_applications (reseller_id, goods_id, status, created_at) VALUES (?, ?, 0, ?)',
  );
  const insertApplicationValue = db.prepare<[number, number, number]>(
    'INSERT INTO quality_application_values (application_id, standard_id, value_id) VALUES (?, ?, ?)',
  );
  const applicationById = db.prepare<[number], { id: number; reseller_id: number; goods_id: number; status: number; created_at: number }>(
    'SELECT id, reseller_id, goods_id, status, created_at FROM quality_applications WHERE id = ?',
  );
  // The order matters beyond display: application keeps it in its map, and decide numbers the
  // approved standards by it.
  const applicationValues = db.prepare<[number], { standard_id: number; value_id: number }>(
    `SELECT a.standard_id, a.value_id FROM quality_application_values a
     JOIN quality_standards s ON s.id = a.standard_id WHERE a.application_id = ? ORDER BY s.sort, s.id`,
  );
  const latestApplication = db.prepare<[], { id: number }>(
    `SELECT id FROM quality_applications WHERE status = ${STATUS.reviewing} ORDER BY id DESC LIMIT 1`,
  );
  const pendingFor = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM quality_applications WHERE reseller_id = ? AND goods_id = ? AND status = ${STATUS.reviewing} LIMIT 1`,
  );
  // The status condition lets an application be decided once; a later attempt changes no row.
  const decide = db.prepare<[number, number, number]>(
    `UPDATE quality_applications SET status = ?, decided_at = ? WHERE id = ? AND status = ${STATUS.reviewing}`,
  );
  const clearApproved = db.prepare<[number, number]>('DELETE FROM reseller_goods_standards WHERE reseller_id = ? AND goods_id = ?');
  const insertApproved = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO reseller_goods_standards (reseller_id, goods_id, standard_id, value_id, sort) VALUES (?, ?, ?, ?, ?)',
  );

  // Reads the application and then its values. The map keeps the order in which the query returned
  // them. The status is cast without a check, so the table must hold only known codes.
  function application(id: number): Application | undefined {
    const row = applicationById.get(id);
    if (!row) return undefined;
    return {
      id: row.id,
      resellerId: row.reseller_id,
      goodsId: row.goods_id,
      status: row.status as ApplicationStatus,
      createdAt: row.created_at,
      values: new Map(applicationValues.all(id).map((v) => [v.standard_id, v.value_id])),
    };
  }

  return {
    /** The goods among `goodsIds` that the reseller carries. */
    carried(resellerId: number, goodsIds: readonly number[]): Set<number> {
      // With no ids there is nothing to look up, so no query is built.
      if (goodsIds.length === 0) return new Set();
      const rows = db
        .prepare<number[], { goods_id: number }>(
          `SELECT goods_id FROM reseller_goods WHERE reseller_id = ? AND goods_id IN (${marks(goodsIds.length)})`,
        )
        .all(resellerId, ...goodsIds);
      return new Set(rows.map((r) => r.goods_id));
    },
    /** Adds and drops in one go; returns how many really changed. */
    changeRange: db.transaction((resellerId: number, add: readonly number[], drop: readonly number[], at: number) => {
      let added = 0;
      let dropped = 0;
      // Additions run before removals, so an id in both lists ends up not carried. With 5 already
      // carried, adding 5 and 6 and dropping 6 returns added 1 and dropped 1. An error part way
      // rolls back the whole change.
      for (const id of add) added += insertRange.run(resellerId, id, at).changes;
      for (const id of drop) dropped += deleteRange.run(resellerId, id).changes;
      return { added, dropped };
    }),
    rangeSize(resellerId: number): number {
      return countRange.get(resellerId)?.n ?? 0;
    },

    /** The reseller's own purchasers, newest first. */
    purchasers(resellerId: number, limit: number, offset: number): { list: Purchaser[]; count: number } {
      // Empty names are passed over too, so the phone number shows when neither name is set.
      const list = purchasersPage.all(resellerId, limit, offset).map((r) => ({
        id: r.id,
        name: r.purchaser_name || r.user_name || r.tel,
        headPic: r.head_pic,
      }));
      // The total covers all of the reseller's purchasers, not just this page.
      return { list, count: countPurchasers.get(resellerId)?.n ?? 0 };
    },
    /** The ids among `ids` that are this reseller's purchasers. */
    ownPurchasers(resellerId: number, ids: readonly number[]): Set<number> {
      if (ids.length === 0) return new Set();
      const rows = db
        .prepare<number[], { id: number }>(
          `SELECT id FROM users WHERE reseller_id = ? AND side = 'buyer' AND id IN (${marks(ids.length)})`,
        )
        .all(resellerId, ...ids);
      return new Set(rows.map((r) => r.id));
    },

    standards(): Standard[] {
      const result: { id: number; name: string; values: StandardValue[] }[] = [];
      for (const row of allStandards.all()) {
        // Only the last standard is compared, which suffices because its rows arrive together.
        // Rows 1/a, 1/b and 2/null give standard 1 with two values and standard 2 with an empty
        // list.
        let standard = result.at(-1);
        if (!standard || standard.id !== row.id) {
          standard = { id: row.id, name: row.name, values: [] };
          result.push(standard);
        }
        if (row.value_id !== null && row.value_name !== null) standard.values.push({ id: row.value_id, name: row.value_name });
      }
      return result;
    },
    countStandards(): number {
      return countStandards.get()?.n ?? 0;
    },
    /** Adds a standard and its values where missing (reference data); returns the standard's id. */
    ensureStandard(name: string, values: readonly string[], sort = 0): number {
      // An existing standard is left as it is, including its sort. The id is then read by name,
      // since an ignored insert yields no new row id.
      insertStandard.run(name, sort);
      const id = standardByName.get(name)!.id;
      // The position in the list becomes the sort of a newly added value. Values already stored
      // keep theirs, and those absent from the list are not removed.
      values.forEach((value, i) => insertValue.run(id, value, i));
      return id;
    },
    isValueOf(standardId: number, valueId: number): boolean {
      return valueOf.get(valueId, standardId) !== undefined;
    },
    /** What the product shows this reseller: their approved standards, else the platform's. */
    shownStandards(resellerId: number | null, goodsId: number): ShownStandard[] {
      // It is one list or the other: a single approved row hides all of the platform's standards
      // for this product. Without a reseller the platform's list is shown.
      if (resellerId !== null && (countApproved.get(resellerId, goodsId)?.n ?? 0) > 0) {
        return approvedStandards.all(resellerId, goodsId).map((r) => ({ name: r.name, value: r.value, standardId: r.standard_id, valueId: r.value_id }));
      }
      return platformStandards.all(goodsId).map((r) => ({
        name: r.name,
        value: r.value,
        standardId: r.standard_id ?? 0,
        valueId: r.value_id ?? 0,
      }));
    },

    createApplication: db.transaction((resellerId: number, goodsId: number, values: ReadonlyMap<number, number>, at: number): number => {
      // The application and its values are stored together or not at all. The pairs are written as
      // given; isValueOf and hasPending let a caller check them and look for an open application
      // beforehand.
      const id = Number(insertApplication.run(resellerId, goodsId, at).lastInsertRowid);
      for (const [standardId, valueId] of values) insertApplicationValue.run(id, standardId, valueId);
      return id;
    }),
    application,
    hasPending(resellerId: number, goodsId: number): boolean {
      return pendingFor.get(resellerId, goodsId) !== undefined;
    },
    /** The newest application still under review. */
    latestPending(): Application | undefined {
      const row = latestApplication.get();
      return row && application(row.id);
    },
    /** Approves (the product then shows exactly the applied standards to that reseller) or rejects. */
    decide: db.transaction((id: number, approve: boolean, at: number): boolean => {
      const found = application(id);
      // An unknown or already decided application returns false before anything is written.
      if (!found || found.status !== STATUS.reviewing) return false;
      // Here decide is the prepared statement, not this method. The approved rows below are
      // touched only when the status really changed.
      if (decide.run(approve ? STATUS.approved : STATUS.rejected, at, id).changes !== 1) return false;
      if (approve) {
        // Clearing first makes the application replace the earlier result: a standard approved
        // before but absent from this application disappears.
        clearApproved.run(found.resellerId, found.goodsId);
        let sort = 0;
        // Numbers the rows from 0 in the order of the map, so approved standards are later shown
        // in that order.
        for (const [standardId, valueId] of found.values) insertApproved.run(found.resellerId, found.goodsId, standardId, valueId, sort++);
      }
      return true;
    }),
  };
}

export type ResellerCatalogueRepo = ReturnType<typeof createResellerCatalogueRepo>;
