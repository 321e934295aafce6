import * as z from 'zod/mini';
import { type JsonMap, JsonShapeError } from './json';

// Readers that take an answer's keys through its shared description one key at a time, so one
// key that is missing or off costs that key only (its default), never the whole answer.

/** An object description, or a union of them (a key is accepted when any branch accepts it). */
type KeyedSchema = z.core.$ZodType;

type KeysOf<T> = T extends unknown ? keyof T : never;
type ValueAt<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;

/** The keys that came through, each with a present (not null) value; absent ones are for defaults. */
export type SchemaReading<S extends KeyedSchema> = {
  readonly [K in KeysOf<z.output<S>>]?: NonNullable<ValueAt<z.output<S>, K>>;
};

const keySchemasCache = new WeakMap<KeyedSchema, ReadonlyMap<string, readonly z.core.$ZodType[]>>();

function keySchemas(schema: KeyedSchema): ReadonlyMap<string, readonly z.core.$ZodType[]> {
  const cached = keySchemasCache.get(schema);
  if (cached) return cached;
  const keys = new Map<string, z.core.$ZodType[]>();
  const collect = (part: z.core.$ZodType) => {
    const def = part._zod.def;
    if (def.type === 'object') {
      for (const [key, keySchema] of Object.entries((def as z.core.$ZodObjectDef).shape)) {
        keys.set(key, [...(keys.get(key) ?? []), keySchema]);
      }
    } else if (def.type === 'union') {
      for (const option of (def as z.core.$ZodUnionDef).options) collect(option);
    } else {
      throw new TypeError('Only object descriptions (or unions of them) can be read key by key.');
    }
  };
  collect(schema);
  keySchemasCache.set(schema, keys);
  return keys;
}

function accepted(schemas: readonly z.core.$ZodType[], value: unknown): { ok: boolean; value?: unknown } {
  for (const schema of schemas) {
    const result = z.safeParse(schema, value);
    if (result.success) return { ok: true, value: result.data };
  }
  return { ok: false };
}

function read<S extends KeyedSchema>(schema: S, json: JsonMap, strict: boolean): SchemaReading<S> {
  const reading: Record<string, unknown> = {};
  for (const [key, schemas] of keySchemas(schema)) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const result = accepted(schemas, value);
    if (result.ok) reading[key] = result.value;
    else if (strict) throw new JsonShapeError(key, 'a value of its described type');
  }
  return reading as SchemaReading<S>;
}

/** Every described key whose value fits; a missing, null or unfitting value is left for the default. */
export function readLenient<S extends KeyedSchema>(schema: S, json: JsonMap): SchemaReading<S> {
  return read(schema, json, false);
}

/** Like `readLenient` for missing or null keys, but a present value that does not fit fails the read. */
export function readStrict<S extends KeyedSchema>(schema: S, json: JsonMap): SchemaReading<S> {
  return read(schema, json, true);
}
