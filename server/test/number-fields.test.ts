/*
 * Builds one test case for each numeric field that it finds in the catalogue's request shapes,
 * then sends that field's bad values to a running app. The case list is worked out while the tests
 * are being collected, before `beforeAll` has started the app, so it may draw on the static
 * contract only. Each case starts from a generated default request and replaces a single field,
 * which ties the refusal to that field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { catalogue, type Operation } from '../../contract/catalogue';
import { shapes } from '../../contract/shapes';
import type { Shape } from '../../contract/shape';
import { envelope, JSON_HEADERS, startApp, tokenFor, type TestApp } from './helpers';

interface Node {
  type?: unknown;
  message?: string;
  minimum?: number;
  maximum?: number;
  anyOf?: Node[];
  properties?: Record<string, Node>;
}

/**
 * Searches a union depth first and returns the number node itself, so that its own bounds and
 * message can be read: a union of null and an integer gives the integer member. A property without
 * a number gives undefined and yields no case.
 */
const numeric = (node: Node): Node | undefined =>
  node.type === 'integer' || node.type === 'number' ? node : node.anyOf?.map(numeric).find((n) => n !== undefined);

interface Case {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  base: Record<string, unknown>;
  valid: boolean;
  field: string;
  message: string;
  values: string[];
}

// Every number field of every operation, with values that are no finite number or lie just
// outside the field's bounds.
function cases(): Case[] {
  const out: Case[] = [];
  for (const [module, operations] of Object.entries(catalogue)) {
    for (const [name, op] of Object.entries(operations) as [string, Operation][]) {
      if (op.kind !== 'request') continue;
      const schema = (shapes as unknown as Record<string, Record<string, Shape>>)[module][name].request as unknown as Node;
      let base: Record<string, unknown>;
      // Creating a default throws for a schema that has no derivable one; the empty object then
      // carries just the field under test.
      try {
        base = Value.Create(schema as never) as Record<string, unknown>;
      } catch {
        base = {};
      }
      // Only when the base passes by itself is the bad number the sole error, and only then can
      // the exact message be predicted.
      const valid = Value.Check(schema as never, base);
      for (const [field, property] of Object.entries(schema.properties ?? {})) {
        const number = numeric(property);
        if (!number) continue;
        // With a minimum of 1 and a maximum of 10 the last two values are '11' and '0'. 1e309 is
        // too large for a double and becomes Infinity when parsed.
        const values = ['Infinity', '-Infinity', '1e309', 'NaN', String((number.maximum ?? 0) + 1), String((number.minimum ?? 0) - 1)];
        // A path with the placeholder is tested once per family. The list with one empty string
        // runs the loop once and adds nothing to the name.
        for (const family of op.path.includes('{family}') ? ['v5', 'v6'] : ['']) {
          out.push({
            name: `${module}.${name}${family && ` (${family})`} ${field}`,
            method: op.method,
            url: op.path.replace('{family}', family),
            base,
            valid,
            field,
            message: property.message ?? number.message ?? `参数${field}有误`,
            values,
          });
        }
      }
    }
  }
  return out;
}

describe('number fields of every operation', () => {
  let t: TestApp;
  let tokens: string[];
  beforeAll(async () => {
    t = await startApp();
    tokens = [tokenFor(t.app, 'certifiedBuyer'), tokenFor(t.app, 'reseller')];
  });
  afterAll(() => t.close());

  async function send(c: Case, raw: string, asNumber: boolean) {
    // Code 205 means the route did not take this token, so the next side's token is tried; the
    // first other reply is the answer.
    for (const token of tokens) {
      const res =
        c.method === 'GET'
          ? await t.app.inject({ method: 'GET', url: `${c.url}?${new URLSearchParams({ ...(c.base as Record<string, string>), [c.field]: raw })}`, headers: { token } })
          : await t.app.inject({
              method: 'POST',
              url: c.url,
              headers: { ...JSON_HEADERS, token },
              payload: JSON.stringify({ ...c.base, [c.field]: asNumber ? '@RAW@' : raw }).replace('"@RAW@"', raw),
            });
      const body = envelope(res);
      if (body.result_code !== 205) return { status: res.statusCode, body };
    }
    throw new Error(`${c.name}: no token of either side was taken`);
  }

  it.each(cases())('$name: refused with a 400 envelope naming it', async (c) => {
    for (const raw of c.values) {
      // 1e309 is also sent as a bare number because it is valid JSON syntax, unlike NaN or
      // Infinity.
      for (const asNumber of c.method === 'POST' && raw === '1e309' ? [false, true] : [false]) {
        const { status, body } = await send(c, raw, asNumber);
        // The HTTP status stays 200 and the refusal sits in the envelope. `raw` is on both sides
        // so that a failure shows which value caused it.
        expect({ raw, status, code: body.result_code }).toEqual({ raw, status: 200, code: 400 });
        if (c.valid) expect({ raw, message: body.result_msg }).toEqual({ raw, message: c.message });
      }
    }
  });
});
