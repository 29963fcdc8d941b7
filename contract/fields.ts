// Building blocks of request and reply schemas. `message` is what the user is told when the
// field is missing or does not fit; the stand-in puts it in the refusal's envelope.
import { Type, type TLiteral, type TProperties, type TSchema, type TUnion } from 'typebox';
import { PATTERNS } from './formats';
import { LIMITS } from './limits';

/** A request's fields: anything not declared is dropped before the handler sees it. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** A reply object: undeclared properties are cleaned off before it is sent. */
export const Reply = <P extends TProperties>(properties: P) => Type.Object(properties);

/**
 * A whole number the client may send as a number or as a text (ids read from a route's query,
 * say); the stand-in's validation turns digits into the number and refuses any other text, so
 * its handlers always get a number.
 */
export const WholeNumber = (options: { minimum: number; maximum: number; message: string }) => Type.Integer(options);

/** A database id handed out by the server; digits in a query string are accepted. */
export const Id = (message: string) => WholeNumber({ minimum: 1, maximum: LIMITS.maxId, message });

export const Int = (message: string, minimum: number, maximum: number) => Type.Integer({ minimum, maximum, message });

/** Text up to `maxLength` characters (the server trims where it matters). */
export const Text = (message: string, maxLength: number = LIMITS.textLength) => Type.String({ maxLength, message });

/** "1,2,3": ids joined with ",". */
export const IdList = (message: string) =>
  Type.String({ pattern: '^\\s*[1-9]\\d{0,15}\\s*(,\\s*[1-9]\\d{0,15}\\s*)*$', maxLength: LIMITS.idListLength, message });

export const Paging = {
  page: Type.Optional(Int('页码有误', 1, LIMITS.maxPage)),
  limit: Type.Optional(Int('每页条数有误', 1, LIMITS.maxPageSize)),
};

/**
 * A text of one of the formats of contract/formats.ts, surrounding spaces allowed. Empty passes
 * here, so the service's own "required" message keeps its turn; any other text must have the
 * format's shape or is told `formatMessage`. The service still applies the format's full rule.
 */
export const Formatted = (format: keyof typeof PATTERNS, message: string, formatMessage: string, maxLength: number) =>
  Type.String({ maxLength, pattern: `^\\s*(?:${PATTERNS[format]})?\\s*$`, message, formatMessage });

/** A mainland mobile number as typed. */
export const MobileText = (message: string, formatMessage: string) => Formatted('mobile', message, formatMessage, LIMITS.telLength);

/** Money as the server sends it: a decimal text such as "12.50". */
export const Money = Type.String();

export const Empty = Fields({});

/**
 * A text whose length has its own message (`lengthMessage`), e.g. a password: missing and
 * malformed say `message`, too long says `lengthMessage`.
 */
export const LongText = (message: string, maxLength: number, lengthMessage: string) =>
  Type.String({ maxLength, message, lengthMessage });

/** One of a fixed set of texts (an `act`, a kind); anything else is refused with `message`. */
export const OneOf = <const T extends readonly string[]>(message: string, values: T) =>
  Type.Union(values.map((v) => Type.Literal(v)), { message }) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>;

/** Whole-number flags and kinds sent as 0 or 1. */
export const Flag = (message: string) => Int(message, 0, 1);

/** A picture path as the server hands it out, or an absolute URL; "" when there is none. */
export const PictureUrl = Type.String();

export type { TSchema };

/** A whole number that a form may also send as "" (left empty); the handler reads "" as absent. */
export const IntOrEmpty = (message: string, minimum: number, maximum: number) =>
  Type.Union([Type.Integer({ minimum, maximum }), Type.Literal('')], { message });

/** One of a named set of numbered values (contract/enums.ts), as the server sends it. */
export const EnumOf = <E extends Record<string, number>>(values: E) => Type.Enum(values);

/** 0 or 1, as a reply carries it. */
export const Bit = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** A region chain as replies carry it: the names and codes of province, city and area. */
export const RegionRecord = {
  province: Type.String(),
  province_code: Type.String(),
  city: Type.String(),
  city_code: Type.String(),
  area: Type.String(),
  area_code: Type.String(),
};

/** A region chain as a form sends it, each part optional; the server takes the names from its own tree. */
export function RegionForm(message: string) {
  const name = Type.Optional(Text(message, LIMITS.regionNameLength));
  const code = Type.Optional(Text(message, LIMITS.regionCodeLength));
  return { province: name, province_code: code, city: name, city_code: code, area: name, area_code: code };
}
