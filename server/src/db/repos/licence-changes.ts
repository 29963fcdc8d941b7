/*
 * Keeps at most one licence change per user and carries it from submission to decision. `submit`
 * creates the user's row or overwrites it and puts it under review, `review` settles it only while
 * it is in that state, and `findFor` reads the current outcome. Because a new submission replaces
 * the old row, no earlier paths, codes or decisions remain.
 */
import { LICENCE_CHANGE_STATUS, type LicenceChangeState } from '../../../../contract/enums';
import type { Db } from '../database';

/**
 * The `none` state is never stored; it corresponds to a user without a row, for whom `findFor`
 * gives undefined.
 */
export type LicenceChangeStatus = Exclude<LicenceChangeState, typeof LICENCE_CHANGE_STATUS.none>;

export interface LicenceChange {
  readonly userId: number;
  readonly licencePath: string;
  readonly licenceCode: string;
  readonly status: LicenceChangeStatus;
  readonly submittedAt: number;
  readonly reviewedAt: number | null;
}

interface Row {
  user_id: number;
  licence_path: string;
  licence_code: string;
  status: LicenceChangeStatus;
  submitted_at: number;
  reviewed_at: number | null;
}

export function createLicenceChangesRepo(db: Db) {
  const find = db.prepare<[number], Row>(
    'SELECT user_id, licence_path, licence_code, status, submitted_at, reviewed_at FROM licence_changes WHERE user_id = ?',
  );
  // The conflict branch needs a unique `user_id`. It also sets `reviewed_at` back to NULL, or a
  // resubmitted change would still carry the time of the previous decision.
  const submit = db.prepare<[number, string, string, number]>(
    `INSERT INTO licence_changes (user_id, licence_path, licence_code, status, submitted_at)
     VALUES (?, ?, ?, ${LICENCE_CHANGE_STATUS.underReview}, ?)
     ON CONFLICT (user_id) DO UPDATE SET licence_path = excluded.licence_path, licence_code = excluded.licence_code,
       status = ${LICENCE_CHANGE_STATUS.underReview}, submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  );
  const review = db.prepare<[LicenceChangeStatus, number, number]>(
    `UPDATE licence_changes SET status = ?, reviewed_at = ? WHERE user_id = ? AND status = ${LICENCE_CHANGE_STATUS.underReview}`,
  );
  return {
    findFor(userId: number): LicenceChange | undefined {
      const row = find.get(userId);
      return (
        row && {
          userId: row.user_id,
          licencePath: row.licence_path,
          licenceCode: row.licence_code,
          status: row.status,
          submittedAt: row.submitted_at,
          reviewedAt: row.reviewed_at,
        }
      );
    },
    submit(userId: number, licencePath: string, licenceCode: string, now = Date.now()): void {
      submit.run(userId, licencePath, licenceCode, now);
    },
    /** The platform's decision on a change under review; false when none is under review. */
    review(userId: number, approved: boolean, now = Date.now()): boolean {
      // Stores 2 for an approval and 3 for a refusal.
      return review.run(approved ? 2 : 3, now, userId).changes > 0;
    },
  };
}

export type LicenceChangesRepo = ReturnType<typeof createLicenceChangesRepo>;
