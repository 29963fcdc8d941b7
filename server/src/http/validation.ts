// Request validation: Ajv with Fastify's coercion (query strings carry digits as text) and the
// `message` keyword of contract/fields.ts, so a refusal tells the user which field is wrong.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { MSG } from './envelope';

import type { Plugin } from 'ajv';

export const ajvOptions = {
  customOptions: { verbose: true, allErrors: false, coerceTypes: 'array' as const, removeAdditional: true, useDefaults: true },
  plugins: [
    ((ajv) => {
      ajv.addKeyword({ keyword: 'message', schemaType: 'string' });
      ajv.addKeyword({ keyword: 'formatMessage', schemaType: 'string' });
      return ajv.addKeyword({ keyword: 'lengthMessage', schemaType: 'string' });
    }) as Plugin<unknown>,
  ],
};

interface SchemaNode {
  message?: unknown;
  lengthMessage?: unknown;
  formatMessage?: unknown;
  properties?: Record<string, SchemaNode>;
}

function messageOf(node: unknown): string | undefined {
  const message = (node as SchemaNode | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The user-facing text of the first validation error. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  // Inside a union Ajv reports each branch first; the union's own error carries its message.
  const error = (errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf') ?? errors[0]) as (FastifySchemaValidationError & { parentSchema?: SchemaNode; schema?: unknown }) | undefined;
  if (!error) return MSG.badRequest;
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
    return messageOf(error.parentSchema?.properties?.[missing]) ?? `缺少参数${missing}`;
  }
  if (error.keyword === 'maxLength' && typeof error.parentSchema?.lengthMessage === 'string') return error.parentSchema.lengthMessage;
  if (error.keyword === 'pattern' && typeof error.parentSchema?.formatMessage === 'string') return error.parentSchema.formatMessage;
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return messageOf(error.parentSchema) ?? (field ? `参数${field}有误` : MSG.badRequest);
}

interface NumberSchemaNode extends SchemaNode {
  type?: unknown;
  anyOf?: SchemaNode[];
  items?: SchemaNode;
}

function isNumeric(node: NumberSchemaNode): boolean {
  return node.type === 'integer' || node.type === 'number' || (node.anyOf ?? []).some((n) => isNumeric(n as NumberSchemaNode));
}

/**
 * The message of the first number field that holds no finite number. Ajv's coercion turns
 * "Infinity" and "1e309" into Infinity and then skips its bounds for a value that is not finite,
 * so a field would reach the handler (and SQLite) unbounded.
 */
export function nonFiniteField(schema: unknown, data: unknown, union?: string): string | undefined {
  const node = schema as NumberSchemaNode | undefined;
  if (!node || typeof node !== 'object') return undefined;
  if (typeof data === 'number') return !Number.isFinite(data) && isNumeric(node) ? (messageOf(node) ?? union ?? MSG.badRequest) : undefined;
  if (Array.isArray(data)) {
    for (const item of data) {
      const found = node.items && nonFiniteField(node.items, item, messageOf(node));
      if (found) return found;
    }
    return undefined;
  }
  if (data === null || typeof data !== 'object') return undefined;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const property = node.properties?.[key];
    const found = property && nonFiniteField(property, value, messageOf(property) ?? `参数${key}有误`);
    if (found) return found;
  }
  for (const branch of node.anyOf ?? []) {
    const found = nonFiniteField(branch, data, messageOf(node) ?? union);
    if (found) return found;
  }
  return undefined;
}
