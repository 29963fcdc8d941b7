// Request fields: GET carries them in the query string, POST as a JSON object body.
import type { FastifyRequest } from 'fastify';
import { badRequest, MSG } from './envelope';

export type Fields = Readonly<Record<string, unknown>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readFields(request: FastifyRequest): Fields {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  if (!isPlainObject(source)) throw badRequest(MSG.badBody);
  return source;
}

function scalar(fields: Fields, name: string, message: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  throw badRequest(message);
}

/** A text field, trimmed; empty is `''`. */
export function optionalText(fields: Fields, name: string, message: string, maxLength = 500): string {
  const value = (scalar(fields, name, message) ?? '').trim();
  if (value.length > maxLength) throw badRequest(message);
  return value;
}

/** A non-empty text field; `message` is what the user is told when it is missing or malformed. */
export function requiredText(fields: Fields, name: string, message: string, maxLength = 500): string {
  const value = optionalText(fields, name, message, maxLength);
  if (value === '') throw badRequest(message);
  return value;
}

/** A development control's `decision`: "approve" is true, "reject" false, anything else refused with `message`. */
export function decisionField(fields: Fields, message: string): boolean {
  const decision = requiredText(fields, 'decision', message, 10);
  if (decision !== 'approve' && decision !== 'reject') throw badRequest(message);
  return decision === 'approve';
}

/** A whole number field (sent as a number or as digits); `fallback` when absent or empty. */
export function integerField(
  fields: Fields,
  name: string,
  message: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, fallback }: { min?: number; max?: number; fallback?: number } = {},
): number {
  const raw = (scalar(fields, name, message) ?? '').trim();
  if (raw === '') {
    if (fallback === undefined) throw badRequest(message);
    return fallback;
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw badRequest(message);
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(message);
  return value;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` from 1 and `limit` (the client asks 10 or 30), capped so one request cannot ask for everything. */
export function paging(fields: Fields, defaultLimit = 10): Paging {
  const page = integerField(fields, 'page', '页码有误', { min: 1, max: 100_000, fallback: 1 });
  const limit = integerField(fields, 'limit', '每页条数有误', { min: 1, max: 100, fallback: defaultLimit });
  return { page, limit, offset: (page - 1) * limit };
}
