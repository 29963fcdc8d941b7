// What both certification forms share: the region text and fields, the ID-number pattern the reseller form
// tests before an upload, and the date texts of the date picker.

import dayjs from 'dayjs';
import type { Region } from '../../components/Select_area/select-area';

export interface RegionChoice {
  province: Region;
  city: Region;
  area: Region;
}

/** Province, city and district names joined, once a district is chosen. */
export function regionText(choice: RegionChoice | null | undefined, empty: string): string {
  if (!choice?.area?.code) return empty;
  return `${choice.province.name}${choice.city.name}${choice.area.name}`;
}

/** A region record as the application replies carry it. */
export function regionOfRecord(record: Record<string, unknown>): RegionChoice {
  const pair = (name: string) => ({ name: String(record[name] ?? ''), code: String(record[`${name}_code`] ?? '') });
  return { province: pair('province'), city: pair('city'), area: pair('area') };
}

/** The region fields of an application: each level's name and code (the inverse of `regionOfRecord`). */
export function regionFields(choice: RegionChoice) {
  return {
    province: choice.province.name,
    province_code: choice.province.code,
    city: choice.city.name,
    city_code: choice.city.code,
    area: choice.area.name,
    area_code: choice.area.code,
  };
}

/** Six digits, an optional century 18/19/20, two year digits, month, day, three digits, a check character. */
export const ID_NUMBER_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function isIdNumber(text: string): boolean {
  return ID_NUMBER_PATTERN.test(text);
}

/** YYYYMMDD of a picked day. */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYYMMDD');
}

/** The date picker's range: the epoch to 60 × 365 days after 31 December of this year. */
export function datePickerRange(today = new Date()): { min: Date; max: Date } {
  const endOfYear = new Date(today.getFullYear(), 11, 31);
  return { min: new Date(0), max: new Date(endOfYear.getTime() + 21_900 * 86_400_000) };
}

/** "YYYY/MM/DD" of a server time, "" for none. */
export function slashDate(time: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof time === 'string' ? time : '');
  return m ? `${m[1]}/${m[2]}/${m[3]}` : '';
}
