// Certification data: applications of both sides, private card pictures, payment verifications,
// and the bank-branch and occupation reference tables.
import { APPLICATION_STATUS, type ApplicationStatus } from '../../../../contract/enums';
import { finder, type Db } from '../database';
import type { Side } from '../../types';
import type { RegionColumns, RegionParts } from './regions';

export type { ApplicationStatus };

/**
 * What an applicant hands in, both the first time and on a resubmission. The state of the review
 * is kept apart, in Application.
 */
export interface ApplicationFields extends RegionParts {
  cardType: 1 | 2;
  purchaserName: string;
  tel: string;
  address: string;
  businessLicenceCode: string;
  /** The side's further fields. */
  details: Record<string, string | number>;
}

/**
 * checkedAt holds the time of the verdict. Resubmitting sets it back to null, empties whyBackError
 * and moves createdAt to the time of the resubmission.
 */
export interface Application extends ApplicationFields {
  readonly id: number;
  readonly userId: number;
  readonly side: Side;
  readonly status: ApplicationStatus;
  readonly whyBackError: string;
  readonly createdAt: number;
  readonly checkedAt: number | null;
}

/**
 * The row as SELECT * delivers it, with details still as JSON text. The column spells 'license'
 * where the field spells 'licence', so the mapping is written out on both sides.
 */
interface ApplicationRow extends RegionColumns {
  id: number;
  user_id: number;
  side: Side;
  card_type: 1 | 2;
  purchaser_name: string;
  tel: string;
  address: string;
  business_license_code: string;
  details: string;
  status: ApplicationStatus;
  why_back_error: string;
  created_at: number;
  checked_at: number | null;
}

/**
 * Parsing throws if the stored details are not valid JSON, and the cast does not check the types
 * of the values inside. Rows written through params always hold the output of JSON.stringify.
 */
function toApplication(row: ApplicationRow): Application {
  return {
    id: row.id,
    userId: row.user_id,
    side: row.side,
    cardType: row.card_type,
    purchaserName: row.purchaser_name,
    tel: row.tel,
    province: row.province,
    provinceCode: row.province_code,
    city: row.city,
    cityCode: row.city_code,
    area: row.area,
    areaCode: row.area_code,
    address: row.address,
    businessLicenceCode: row.business_license_code,
    details: JSON.parse(row.details) as Record<string, string | number>,
    status: row.status,
    whyBackError: row.why_back_error,
    createdAt: row.created_at,
    checkedAt: row.checked_at,
  };
}

const params = (f: ApplicationFields) => ({
  cardType: f.cardType,
  purchaserName: f.purchaserName,
  tel: f.tel,
  province: f.province,
  provinceCode: f.provinceCode,
  city: f.city,
  cityCode: f.cityCode,
  area: f.area,
  areaCode: f.areaCode,
  address: f.address,
  businessLicenceCode: f.businessLicenceCode,
  details: JSON.stringify(f.details),
});

export interface CardPicture {
  readonly id: number;
  readonly userId: number;
  readonly fileName: string;
  readonly fileType: string;
  readonly mime: string;
}

/**
 * One payment sent for an application, with its own counter of wrong tries. verifiedAt stays null
 * until the payment is confirmed.
 */
export interface Verification {
  readonly id: number;
  readonly userId: number;
  readonly applicationId: number;
  readonly amountFen: number;
  readonly wrongTries: number;
  readonly verifiedAt: number | null;
}

export function createCertificationRepo(db: Db) {
  // The highest id counts as the latest. A resubmission keeps its id, so editing an older
  // application does not make it the latest one.
  const latest = db.prepare<[number], ApplicationRow>(
    'SELECT * FROM certification_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  );
  const byId = db.prepare<[number], ApplicationRow>('SELECT * FROM certification_applications WHERE id = ?');
  // The status is written into the SQL from the shared constant, so a new application starts under
  // review whatever the caller passes. The reason and the time of checking are left to the table's
  // defaults.
  const insert = db.prepare(
    `INSERT INTO certification_applications (user_id, side, card_type, purchaser_name, tel, province, province_code, city,
       city_code, area, area_code, address, business_license_code, details, status, created_at)
     VALUES (@userId, @side, @cardType, @purchaserName, @tel, @province, @provinceCode, @city, @cityCode, @area, @areaCode,
       @address, @businessLicenceCode, @details, ${APPLICATION_STATUS.reviewing}, @now)`,
  );
  // An edit is sent again: under review from now, the earlier verdict gone.
  const update = db.prepare(
    `UPDATE certification_applications SET card_type = @cardType, purchaser_name = @purchaserName, tel = @tel,
       province = @province, province_code = @provinceCode, city = @city, city_code = @cityCode, area = @area,
       area_code = @areaCode, address = @address, business_license_code = @businessLicenceCode, details = @details,
       status = ${APPLICATION_STATUS.reviewing}, why_back_error = '', created_at = @now, checked_at = NULL
     WHERE id = @id AND user_id = @userId`,
  );
  // The status in the condition lets the first verdict win: a second one changes no row until the
  // application is submitted again.
  const decide = db.prepare<[ApplicationStatus, string, number, number]>(
    `UPDATE certification_applications SET status = ?, why_back_error = ?, checked_at = ? WHERE id = ? AND status = ${APPLICATION_STATUS.reviewing}`,
  );

  const insertPicture = db.prepare(
    `INSERT INTO card_pictures (user_id, file_name, file_type, mime, size, created_at)
     VALUES (@userId, @fileName, @fileType, @mime, @size, @createdAt)`,
  );
  const pictureByName = db.prepare<[string], { id: number; user_id: number; file_name: string; file_type: string; mime: string }>(
    'SELECT id, user_id, file_name, file_type, mime FROM card_pictures WHERE file_name = ?',
  );

  // The counter of wrong tries is not named, so each new payment starts from the table's default
  // instead of carrying over the count of the one before.
  const insertVerification = db.prepare<[number, number, number, number]>(
    'INSERT INTO payment_verifications (user_id, application_id, amount_fen, sent_at) VALUES (?, ?, ?, ?)',
  );
  // Only the newest payment of the user is found, so sending another one supersedes it for every
  // later check that starts here.
  const latestVerification = db.prepare<[number], { id: number; user_id: number; application_id: number; amount_fen: number; wrong_tries: number; verified_at: number | null }>(
    'SELECT id, user_id, application_id, amount_fen, wrong_tries, verified_at FROM payment_verifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  );
  // The addition happens inside the statement, so two counts in a row cannot overwrite each other.
  // How many tries are allowed is not decided here.
  const wrongTry = db.prepare<[number]>('UPDATE payment_verifications SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  // The null check keeps the time of the first confirmation; confirming the same payment again
  // changes nothing and is answered with false.
  const verified = db.prepare<[number, number]>('UPDATE payment_verifications SET verified_at = ? WHERE id = ? AND verified_at IS NULL');

  // The doubled backslash is one backslash in the SQL. It must stay the same character that
  // searchBranches puts before wildcards, here and in the page query.
  const branchCount = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM bank_branches WHERE bank_name LIKE ? ESCAPE '\\'",
  );
  const branchPage = db.prepare<[string, number, number], { bankName: string; bankCode: string }>(
    "SELECT bank_name AS bankName, bank_code AS bankCode FROM bank_branches WHERE bank_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?",
  );
  const branchByCode = db.prepare<[string], { bankName: string; bankCode: string }>(
    'SELECT bank_name AS bankName, bank_code AS bankCode FROM bank_branches WHERE bank_code = ?',
  );
  const occupations = db.prepare<[string], { code: string; name: string }>(
    'SELECT code, name FROM occupation_codes WHERE parent_code = ? ORDER BY sort',
  );
  const occupation = db.prepare<[string], { code: string; name: string }>('SELECT code, name FROM occupation_codes WHERE code = ?');

  // The row type is taken from the statement itself, with undefined removed, so changing the
  // selected columns there shows up here as a type error.
  const toVerification = (row: NonNullable<ReturnType<typeof latestVerification.get>>): Verification => ({
    id: row.id,
    userId: row.user_id,
    applicationId: row.application_id,
    amountFen: row.amount_fen,
    wrongTries: row.wrong_tries,
    verifiedAt: row.verified_at,
  });

  return {
    latestOf: finder(latest, toApplication),
    find: finder(byId, toApplication),
    create(userId: number, side: Side, fields: ApplicationFields, now = Date.now()): Application {
      // Reads the row back instead of building the result from the input, so the columns filled in
      // by the statement or by the table's defaults are right. The row was just inserted under
      // this id, hence the non-null assertion.
      const result = insert.run({ ...params(fields), userId, side, now });
      return toApplication(byId.get(Number(result.lastInsertRowid))!);
    },
    /** False when the application is not the user's. */
    resubmit(id: number, userId: number, fields: ApplicationFields, now = Date.now()): boolean {
      // The user id is part of the condition, so ownership is checked by the update itself, with
      // no separate read before it.
      return update.run({ ...params(fields), id, userId, now }).changes === 1;
    },
    /** Only an application under review is decided. */
    decide(id: number, status: ApplicationStatus, reason: string, now = Date.now()): boolean {
      return decide.run(status, reason, now, id).changes === 1;
    },

    /** Card pictures and bytes a user stored from `from` on (the daily quota). */
    picturesSince(userId: number, from: number): { files: number; bytes: number } {
      // The lower bound is inclusive. SUM over no rows gives NULL, not 0, which is why bytes may
      // be null here and is replaced below.
      const row = db
        .prepare<[number, number], { files: number; bytes: number | null }>('SELECT COUNT(*) AS files, SUM(size) AS bytes FROM card_pictures WHERE user_id = ? AND created_at >= ?')
        .get(userId, from);
      return { files: row?.files ?? 0, bytes: row?.bytes ?? 0 };
    },
    /** Card pictures stored before `before` that no application of their owner names. */
    unusedPicturesSince(before: number): { id: number; fileName: string }[] {
      // File names are looked for as plain text inside the details JSON. Any application of the
      // owner protects a picture, not just the latest one. A picture uploaded for a form not yet
      // sent is in no application either, so the caller's time limit has to leave enough time to
      // finish the form.
      return db
        .prepare<[number], { id: number; file_name: string }>(
          `SELECT id, file_name FROM card_pictures p WHERE created_at < ? AND NOT EXISTS (
             SELECT 1 FROM certification_applications a WHERE a.user_id = p.user_id AND instr(a.details, p.file_name) > 0)`,
        )
        .all(before)
        .map((row) => ({ id: row.id, fileName: row.file_name }));
    },
    // Removes the database row only. The stored file is left to the caller, who can take its name
    // from the list of unused pictures.
    removePicture(id: number): void {
      db.prepare<[number]>('DELETE FROM card_pictures WHERE id = ?').run(id);
    },
    recordPicture(picture: { userId: number; fileName: string; fileType: string; mime: string; size: number }): void {
      insertPicture.run({ ...picture, createdAt: Date.now() });
    },
    picture(fileName: string): CardPicture | undefined {
      const row = pictureByName.get(fileName);
      // An unknown name passes through as undefined. The owner's id is returned with the picture,
      // so the caller can compare it with the user asking.
      return row && { id: row.id, userId: row.user_id, fileName: row.file_name, fileType: row.file_type, mime: row.mime };
    },

    sendVerification(userId: number, applicationId: number, amountFen: number, now = Date.now()): void {
      insertVerification.run(userId, applicationId, amountFen, now);
    },
    latestVerification: finder(latestVerification, toVerification),
    countWrongTry(id: number): void {
      wrongTry.run(id);
    },
    markVerified(id: number, now = Date.now()): boolean {
      return verified.run(now, id).changes === 1;
    },

    /** Branches whose name contains the text (as typed: % and _ are plain characters). */
    searchBranches(text: string, page: number, limit: number): { list: { bankName: string; bankCode: string }[]; count: number } {
      // Puts a backslash before %, _ and the backslash itself, so '5%_a' becomes '%5\%\_a%'. The
      // backslash has to be included, or one typed by the user would escape the character after
      // it. Empty text gives '%%', which matches every name.
      const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The count uses the same
      // pattern without the page, so it is the total of matches.
      return { list: branchPage.all(pattern, limit, (page - 1) * limit), count: branchCount.get(pattern)?.n ?? 0 };
    },
    branch(code: string) {
      return branchByCode.get(code);
    },
    occupationsUnder(parent: string): { code: string; name: string }[] {
      return occupations.all(parent);
    },
    occupation(code: string) {
      return occupation.get(code);
    },
  };
}

export type CertificationRepo = ReturnType<typeof createCertificationRepo>;
